/*
 * Lists wallet transactions in one of two forms, compact cards or full rows, on top of the general
 * paged list. A fetcher built from the page size and form supplies the items, and changes to them
 * put their number in a shared atom that the dashboard reads for its section title. Tapping an
 * item logs an event and opens its submission video if it has one. With no items, a dashed box
 * offers a way back to the root screen.
 */
import { useAtomValue, useSetAtom } from "jotai";
import { useMemo } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { PagedListView } from "../../widget/paged/paged_list_view";
import {
  walletTransactionsCountProvider,
  WalletTransactionsFetcher,
  type WalletTransactionItem,
} from "../../provider/wallet/wallet_transactions";
import { appScreensProvider } from "../../routing/kl_link_screens";
import { useScreenNavigator } from "../../routing/screen_context";
import { palette } from "../../style/palette";
import { radius, size, space } from "../../style/spacing";
import { KLBasicActionView } from "../../widget/buttons/kl_basic_action_view";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { DashedBorderBox } from "../../widget/layout/dashed_border_box";
import { EdgeInsets } from "../../widget/layout/edge_insets";
import { LoadingLineItem } from "../../widget/loading/loading_line_item";
import { PlaceholderShape } from "../../widget/loading/shimmer";
import { WalletTransactionRow } from "./wallet_transaction_row";
import styles from "./paged_wallet_transaction_list_view.module.css";

export interface PagedWalletTransactionListViewProps {
  /** The wallet dashboard's cards, one page that never grows; else full rows that page. */
  compact: boolean;
  /**
   * Also the number of placeholder rows while loading: 3 on the dashboard, 16 on the full screen.
   */
  pageSize: number;
}

/** The signed-in user's wallet transactions, newest first, with pull to refresh. */
export function PagedWalletTransactionListView({ compact, pageSize }: PagedWalletTransactionListViewProps) {
  // Kept between renders, because otherwise the paged list would be handed a new source on each
  // one. The second argument is true for the full list, which lets it load further pages.
  const fetcher = useMemo(() => new WalletTransactionsFetcher(pageSize, !compact), [pageSize, compact]);
  // Writes the atom without reading it, so a new count doesn't by itself render this view again.
  const setCount = useSetAtom(walletTransactionsCountProvider);
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);

  const open = (item: WalletTransactionItem) => {
    const submissionId = item.submissionId;
    void logEvent(EventName.wallet_transactions_item_tap, {
      parameters: { submission_id: submissionId },
    }).catch(() => {});
    // A transaction may have no submission; without an id the tap is still logged, but no screen
    // opens.
    if (submissionId) navigator.push(screens.danceChallengeSubmissionVideo(submissionId));
  };

  // Both forms write the same count: three cards on the dashboard report 3, and a first full page
  // of 16 reports 16.
  return (
    <div className={compact ? styles.compact : styles.full}>
      <PagedListView<WalletTransactionItem>
        fetcher={fetcher}
        isRefreshable
        label="Wallet transactions"
        loadingItemCount={pageSize}
        loadingItem={
          <LoadingLineItem
            padding={EdgeInsets.symmetric({ horizontal: space.lg, vertical: space.sm })}
            leading={
              <PlaceholderShape
                width={size.walletThumbnail}
                height={size.walletThumbnail}
                radius={radius.md}
              />
            }
            trailing={
              <PlaceholderShape
                width={size.walletLoadingBarWidth}
                height={size.walletLoadingBarHeight}
                radius={radius.xs}
              />
            }
          />
        }
        emptyView={<NothingToShow compact={compact} onExplore={() => navigator.popAllExceptRoot()} />}
        itemBuilder={(item) => (
          <div className={compact ? styles.cardGap : undefined}>
            <WalletTransactionRow item={item} compact={compact} />
          </div>
        )}
        onItemTap={open}
        onItemsChanged={(items) => setCount(items.length)}
      />
    </div>
  );
}

/**
 * Outer padding is added only in the full form. Where the button leads is left to the caller
 * through onExplore.
 */
function NothingToShow({ compact, onExplore }: { compact: boolean; onExplore: () => void }) {
  return (
    <div className={compact ? undefined : styles.emptyPadding} data-testid="wallet-transactions-empty">
      <DashedBorderBox
        color={palette.dividerGrey}
        dash={size.bodyCueDash}
        gap={space.xs}
        strokeWidth={size.border}
        radius={radius.md}
        padding="var(--space-xl) var(--space-lg)"
      >
        <KLBasicActionView
          title="Nothing to show yet"
          text="Take some challenges and submit your score to gain Zingos!"
          action={<KLButton label="Explore now" decorator={klDecorators.primary} onPressed={onExplore} />}
        />
      </DashedBorderBox>
    </div>
  );
}
