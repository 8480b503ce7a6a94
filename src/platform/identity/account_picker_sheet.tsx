/*
 * Shows the accounts of a directory in a bottom sheet and closes it with the uid of the chosen
 * one. The list is loaded into a single state value that drives the loading, error and data views.
 * Tapping a row and finishing the new-account form leave by the same way, popping the modal route
 * with a uid; that value becomes the result of the call that opened the sheet. A sheet closed
 * without a uid gives null, which the sign-in treats as a cancel.
 */
import { useCallback, useEffect, useState } from "react";
import type { ProviderState } from "../../provider/provider_state";
import { cssColor, palette } from "../../style/palette";
import { KLTextStyle, textCss } from "../../style/text_style";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { KLAsyncView } from "../../widget/loading/kl_async_view";
import { KLModalBottomSheet } from "../../widget/sheets/kl_modal_bottom_sheet";
import { useKLModalRoute } from "../../widget/sheets/kl_modal_route";
import { showKLModalBottomSheet } from "../../widget/sheets/show_kl_modal";
import { accountPickerTitle } from "./account_picker_texts";
import type { IdentityProvider } from "./identity";
import type { AccountDirectory, AccountPicker } from "./identity_browser";
import type { IdentityAccount } from "./identity_http";
import { NewAccountFields, useNewAccountForm } from "./new_account_form";

/**
 * Knows nothing of the route; the sheet decides what a pick does. The uid in the test id lets a
 * test press one particular account.
 */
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
  const [accounts, setAccounts] = useState<ProviderState<IdentityAccount[]>>({ state: "loading" });
  // Goes from false to true only: once the form is open, the footer button submits it, and there
  // is no way back to the plain list except reopening the sheet.
  const [creating, setCreating] = useState(false);
  // The form state is held here and not in the fields, because the footer's button, outside the
  // body, must submit it and show that it is busy.
  const form = useNewAccountForm(directory, (uid) => route.pop(uid));
  // Serves as both the first load and the retry. It goes back to loading first, so an old error
  // does not stay on screen while the new request runs.
  const load = useCallback(() => {
    setAccounts({ state: "loading" });
    directory.list().then(
      (data) => setAccounts({ state: "hasData", data }),
      (error: unknown) => setAccounts({ state: "hasError", error }),
    );
  }, [directory]);
  // The callback changes only with the directory, so this runs on mount and for a new directory,
  // not on every render. Without the memoised callback each state change would start another load.
  useEffect(load, [load]);
  // The body scrolls; the footer's button stays in view under it.
  return (
    <KLModalBottomSheet
      title={accountPickerTitle(provider)}
      body={
        <div
          data-testid="account-picker"
          style={{ display: "flex", flexDirection: "column", overflowY: "auto", padding: "0 16px 16px" }}
        >
          <KLAsyncView
            state={accounts}
            onRetry={load}
            loading={null}
            errorTitle="The accounts could not be loaded"
          >
            {(list) =>
              list.map((a) => <AccountRow key={a.uid} account={a} onPick={() => route.pop(a.uid)} />)
            }
          </KLAsyncView>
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
