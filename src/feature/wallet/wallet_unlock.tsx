import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import type { AppStore } from "../../provider/app/app_plug_points";
import { cashAccountNeedsUnlock, cashAccountProvider } from "../../provider/wallet/wallet_providers";
import type { ScreenNavigator } from "../../routing/screen_navigator";
import { showKLModalBottomSheet } from "../../widget/sheets/show_kl_modal";
import { CashAccountUnlockModal } from "./cash_account_unlock_modal";

/**
 * Runs the cash-account unlock on the wallet screen: a verified account calls `onSuccess` at
 * once; otherwise the unlock sheet opens and, once it has gone, `onSuccess` follows a
 * verification and `onCancel` anything else. Nothing happens once the screen has left.
 */
export async function unlockCashAccount(
  store: AppStore,
  navigator: ScreenNavigator,
  isMounted: () => boolean,
  onSuccess?: () => void,
  onCancel?: () => void,
): Promise<void> {
  const account = await store.get(cashAccountProvider);
  if (!isMounted()) return;
  if (!cashAccountNeedsUnlock(account)) {
    onSuccess?.();
    return;
  }
  let verified = false;
  void logEvent(EventName.cash_acct_unlock_tap).catch(() => {});
  await showKLModalBottomSheet(
    <CashAccountUnlockModal navigator={navigator} onVerified={() => (verified = true)} />,
    { label: "Cash account unlock" },
  );
  if (verified) onSuccess?.();
  else onCancel?.();
}
