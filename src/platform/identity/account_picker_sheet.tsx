import { useEffect, useState } from "react";
import { cssColor, palette } from "../../style/palette";
import { KLTextStyle, textCss } from "../../style/text_style";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { KLModalBottomSheet } from "../../widget/sheets/kl_modal_bottom_sheet";
import { useKLModalRoute } from "../../widget/sheets/kl_modal_route";
import { showKLModalBottomSheet } from "../../widget/sheets/show_kl_modal";
import { accountPickerTitle } from "./account_picker_texts";
import type { IdentityProvider } from "./identity";
import type { AccountDirectory, AccountPicker } from "./identity_browser";
import type { IdentityAccount } from "./identity_http";
import { NewAccountFields, useNewAccountForm } from "./new_account_form";

function AccountRow({ account, onPick }: { account: IdentityAccount; onPick: () => void }) {
  return (
    <button
      type="button"
      data-testid={`account-${account.uid}`}
      onClick={onPick}
      style={{
        textAlign: "left",
        background: "none",
        border: "none",
        borderBottom: `1px solid ${cssColor(palette.dividerGrey)}`,
        padding: "12px 0",
        cursor: "pointer",
      }}
    >
      <div style={textCss(KLTextStyle.bodyLarge)}>{account.displayName}</div>
      <div style={textCss(KLTextStyle.bodySmall, palette.hintGrey)}>{account.email}</div>
    </button>
  );
}

/** The stand-in for a provider's account picker: the test accounts, and a form to make one. */
export function AccountPickerSheet({
  provider,
  directory,
}: {
  provider: IdentityProvider;
  directory: AccountDirectory;
}) {
  const route = useKLModalRoute();
  const [accounts, setAccounts] = useState<IdentityAccount[]>();
  const [failed, setFailed] = useState(false);
  const [creating, setCreating] = useState(false);
  const form = useNewAccountForm(directory, (uid) => route.pop(uid));
  useEffect(() => {
    directory.list().then(setAccounts, () => setFailed(true));
  }, [directory]);
  // The body scrolls; the footer's button stays in view under it.
  return (
    <KLModalBottomSheet
      title={accountPickerTitle(provider)}
      body={
        <div
          data-testid="account-picker"
          style={{ display: "flex", flexDirection: "column", overflowY: "auto", padding: "0 16px 16px" }}
        >
          {failed && (
            <div role="alert" style={textCss(KLTextStyle.bodyMedium, palette.errorText)}>
              The accounts could not be loaded.
            </div>
          )}
          {accounts?.map((a) => (
            <AccountRow key={a.uid} account={a} onPick={() => route.pop(a.uid)} />
          ))}
          {creating && <NewAccountFields form={form} />}
        </div>
      }
      footer={[
        creating ? (
          <KLButton
            key="create"
            label="Create"
            fullWidth
            decorator={klDecorators.primary}
            busy={form.busy}
            onPressed={() => void form.submit()}
          />
        ) : (
          <KLButton
            key="create-account"
            label="Create account"
            fullWidth
            decorator={klDecorators.primaryWhite}
            onPressed={() => setCreating(true)}
          />
        ),
      ]}
    />
  );
}

/** Opens the picker sheet; gives the chosen uid, or none when the sheet is closed. */
export const browserAccountPicker: AccountPicker = async (provider, directory) =>
  (await showKLModalBottomSheet<string>(<AccountPickerSheet provider={provider} directory={directory} />)) ??
  null;
