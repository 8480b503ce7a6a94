/*
 * Lets the user choose an account from a directory, or create one, in a bottom sheet. Both ways
 * end in route.pop with a uid, which browserAccountPicker receives as the sheet's result; a sheet
 * closed without one gives null. The list loads by itself on mount and can be retried, while the
 * new-account form sits outside the async view, so it can be used even when the list fails to
 * load.
 */
import { useCallback, useEffect, useState } from "react";
import type { ProviderState } from "../../provider/provider_state";
import { cx, textClass } from "../../style/utilities";
import { KLButton } from "../buttons/kl_button";
import { klDecorators } from "../buttons/kl_button_decorator";
import { KLAsyncView } from "../loading/kl_async_view";
import { KLModalBottomSheet } from "../sheets/kl_modal_bottom_sheet";
import { useKLModalRoute } from "../sheets/kl_modal_route";
import { showKLModalBottomSheet } from "../sheets/show_kl_modal";
import { accountPickerTitle } from "../../platform/identity/account_picker_texts";
import type { IdentityProvider } from "../../platform/identity/identity";
import type { AccountDirectory, AccountPicker } from "../../platform/identity/identity_browser";
import type { IdentityAccount } from "../../platform/identity/identity_http";
import styles from "./account_picker_sheet.module.css";
import { NewAccountFields, useNewAccountForm } from "./new_account_form";

function AccountRow({ account, onPick }: { account: IdentityAccount; onPick: () => void }) {
  return (
    <button type="button" data-testid={`account-${account.uid}`} onClick={onPick} className={styles.row}>
      <div className={textClass.bodyLarge}>{account.displayName}</div>
      <div className={cx(textClass.bodySmall, styles.email)}>{account.email}</div>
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
  // Moves from loading to hasData or hasError, and back to loading on a retry.
  const [accounts, setAccounts] = useState<ProviderState<IdentityAccount[]>>({ state: "loading" });
  // Goes from false to true and is not reset while the sheet is open. It reveals the form and
  // swaps the footer's button from opening the form to submitting it.
  const [creating, setCreating] = useState(false);
  // The form's state is held here and not in NewAccountFields, because the footer's button needs
  // its submit and busy too. A created account closes the sheet just as a picked one does.
  const form = useNewAccountForm(directory, (uid) => route.pop(uid));
  // Its identity changes only with the directory, so the effect below loads once per directory and
  // not after each render.
  const load = useCallback(() => {
    setAccounts({ state: "loading" });
    directory.list().then(
      (data) => setAccounts({ state: "hasData", data }),
      (error: unknown) => setAccounts({ state: "hasError", error }),
    );
  }, [directory]);
  // React treats an effect's return value as its cleanup, so load must go on returning nothing;
  // handing back the promise would break that.
  useEffect(load, [load]);
  // The body scrolls; the footer's button stays in view under it.
  return (
    <KLModalBottomSheet
      title={accountPickerTitle(provider)}
      body={
        <div data-testid="account-picker" className={styles.list}>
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
