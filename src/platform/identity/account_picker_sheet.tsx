import { type FormEvent, useEffect, useState } from "react";
import { cssColor, palette } from "../../style/palette";
import { KLTextStyle, textCss } from "../../style/text_style";
import { KLButton } from "../../widget/kl_button";
import { klDecorators } from "../../widget/kl_button_decorator";
import { KLModalBottomSheet } from "../../widget/kl_modal_bottom_sheet";
import { useKLModalRoute } from "../../widget/kl_modal_route";
import { showKLModalBottomSheet } from "../../widget/show_kl_modal";
import type { IdentityProvider } from "./identity";
import type { AccountDirectory, AccountPicker } from "./identity_browser";
import type { IdentityAccount } from "./identity_http";

const providerName: Record<IdentityProvider, string> = { google: "Google", apple: "Apple" };

const field = {
  ...textCss(KLTextStyle.bodyLarge),
  background: cssColor(palette.backgroundBlack),
  border: `1px solid ${cssColor(palette.dividerGrey)}`,
  borderRadius: 4,
  padding: "12px 16px",
} as const;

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

function CreateAccountForm({
  directory,
  onCreated,
}: {
  directory: AccountDirectory;
  onCreated: (uid: string) => void;
}) {
  const [email, setEmail] = useState("");
  const [name, setName] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    setBusy(true);
    setError(undefined);
    try {
      onCreated((await directory.create(email, name)).uid);
    } catch (e) {
      setError(e instanceof Error ? e.message : "The account could not be made");
      setBusy(false);
    }
  };
  return (
    <form onSubmit={submit} style={{ display: "flex", flexDirection: "column", gap: 12, paddingTop: 12 }}>
      <input
        aria-label="E-mail"
        placeholder="E-mail"
        type="email"
        value={email}
        onChange={(e) => setEmail(e.target.value)}
        style={field}
      />
      <input
        aria-label="Name"
        placeholder="Name"
        value={name}
        onChange={(e) => setName(e.target.value)}
        style={field}
      />
      {error && (
        <div role="alert" style={textCss(KLTextStyle.bodySmall, palette.errorText)}>
          {error}
        </div>
      )}
      <KLButton
        label="Create"
        fullWidth
        decorator={klDecorators.primary}
        busy={busy}
        onPressed={() => void submit()}
      />
    </form>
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
  useEffect(() => {
    directory.list().then(setAccounts, () => setFailed(true));
  }, [directory]);
  return (
    <KLModalBottomSheet
      title={`Choose a ${providerName[provider]} account`}
      body={
        <div
          data-testid="account-picker"
          style={{ display: "flex", flexDirection: "column", overflowY: "auto", padding: "0 16px" }}
        >
          {failed && (
            <div role="alert" style={textCss(KLTextStyle.bodyMedium, palette.errorText)}>
              The accounts could not be loaded.
            </div>
          )}
          {accounts?.map((a) => (
            <AccountRow key={a.uid} account={a} onPick={() => route.pop(a.uid)} />
          ))}
          {creating && <CreateAccountForm directory={directory} onCreated={(uid) => route.pop(uid)} />}
        </div>
      }
      footer={
        creating
          ? []
          : [
              <KLButton
                key="create"
                label="Create account"
                fullWidth
                decorator={klDecorators.primaryWhite}
                onPressed={() => setCreating(true)}
              />,
            ]
      }
    />
  );
}

/** Opens the picker sheet; gives the chosen uid, or none when the sheet is closed. */
export const browserAccountPicker: AccountPicker = async (provider, directory) =>
  (await showKLModalBottomSheet<string>(<AccountPickerSheet provider={provider} directory={directory} />)) ??
  null;
