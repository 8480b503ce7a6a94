/*
 * Puts together the wallet's first tab from separate parts: a balance header, an optional cash
 * block and a short transaction list. The parts read their own data, so a slow or failed balance
 * doesn't hold back the list. The list feeds a shared count, which comes back here to decide on
 * the section title and its "View all" button. Unlocking the cash account is passed up through
 * onUnlock; the full activity screen is pushed from here.
 */
import { useAtomValue } from "jotai";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { hasConnectionProvider } from "../../provider/device/connectivity_reader";
import { useProviderState } from "../../provider/provider_state";
import { signedInUserProvider } from "../../provider/user/auth_providers";
import { walletTransactionsCountProvider } from "../../provider/wallet/wallet_transactions";
import { zingoBalanceProvider } from "../../provider/wallet/wallet_providers";
import { zingoBalanceText } from "../../provider/wallet/zingo_amount";
import { useScreenNavigator } from "../../routing/screen_context";
import { palette } from "../../style/palette";
import { size } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { KLSectionTitle } from "../../widget/layout/kl_section_title";
import { KLProviderView } from "../../widget/loading/kl_async_view";
import { ThreeBounceSpinner } from "../../widget/loading/three_bounce_spinner";
import { CashEarnings } from "./cash_earnings";
import { DanceActivityWalletTransactionScreen } from "./dance_activity_wallet_transaction_screen";
import { PagedWalletTransactionListView } from "./paged_wallet_transaction_list_view";
import styles from "./wallet_screen.module.css";
import { zingoSymbolPicture } from "../../widget/layout/zingo_pictures";

/** The dashboard's list: the three newest transactions. */
export const DASHBOARD_ROWS = 3;

/** The balance once the wallet has answered: dots while it is asked (retries included), its failure with "Try again". */
function Header() {
  const online = useAtomValue(hasConnectionProvider);
  // The provider view calls the child function once there is a balance and otherwise shows the
  // dots or the error. The offline line stands outside it, so it can appear with any of the three.
  return (
    <div className={styles.header}>
      <span className={textClass.titleMedium}>YOUR WALLET BALANCE</span>
      <KLProviderView
        provider={zingoBalanceProvider}
        loading={<ThreeBounceSpinner size={size.iconLarge} color={palette.textWhite} />}
        errorTestId="zingo-balance-error"
      >
        {(balance) => (
          <div className={styles.balanceRow}>
            <img src={zingoSymbolPicture} alt="Zingos" className={styles.symbol} />
            <span className={textClass.headlineExtraLarge} data-testid="zingo-balance">
              {zingoBalanceText(balance)}
            </span>
          </div>
        )}
      </KLProviderView>
      {!online && (
        <p role="status" className={cx(textClass.bodyMedium, styles.stale)} data-testid="wallet-stale">
          You’re offline: these figures may be out of date.
        </p>
      )}
    </div>
  );
}

/** The wallet's first tab: the Zingo balance, the cash block for payees, the latest transactions. */
export function WalletDashboard({ onUnlock }: { onUnlock: () => void }) {
  const navigator = useScreenNavigator();
  // provider-state: a right: the cash block shows only once granted.
  const user = useProviderState(signedInUserProvider);
  const count = useAtomValue(walletTransactionsCountProvider);
  // The strict comparison with true turns a missing user, capability or value into a no, so the
  // cash block stays hidden while the user is loading or after an error.
  const canReceivePayments =
    user.state === "hasData" && user.data?.capabilities?.canReceivePayments?.value === true;
  const viewAll = () => {
    // Not awaited, and a rejection is swallowed, so a failed log call can't stop the navigation.
    void logEvent(EventName.wallet_view_all_activities_tap).catch(() => {});
    navigator.push(new DanceActivityWalletTransactionScreen());
  };
  // The list is mounted whatever the count is, since the list itself reports that count; putting
  // it under the same condition could keep it from loading at all. A count of 0 shows no title, 2
  // shows the title alone, and 3 adds "View all". The test is "at least" because the full list
  // writes the same count and may leave 16 there.
  return (
    <div className={styles.dashboard}>
      <Header />
      <div className={styles.dashboardBody}>
        {canReceivePayments && <CashEarnings onUnlock={onUnlock} />}
        {count > 0 && (
          <KLSectionTitle
            title="Dance activity"
            trailing={
              count >= DASHBOARD_ROWS ? (
                <KLButton label="View all" decorator={klDecorators.tertiaryYellow} onPressed={viewAll} />
              ) : undefined
            }
          />
        )}
        <div className={cx(styles.compactList)}>
          <PagedWalletTransactionListView compact pageSize={DASHBOARD_ROWS} />
        </div>
      </div>
    </div>
  );
}
