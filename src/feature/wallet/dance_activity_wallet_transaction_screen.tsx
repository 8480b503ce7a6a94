/*
 * Gives the full transaction list a screen of its own, with a back button and a title. The class
 * carries the route's config and builds a function component, which passes the page size on to the
 * shared list view in its non-compact form.
 */
import { RoutableScreen } from "../../routing/routable_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { useRoutableScreenState } from "../../routing/use_routable_screen_state";
import { KLAppBarExitButtonType, KLAppBarTitle } from "../../widget/scaffold/kl_app_bar_types";
import { KLScaffold } from "../../widget/scaffold/kl_scaffold";
import { PagedWalletTransactionListView } from "./paged_wallet_transaction_list_view";
import styles from "./paged_wallet_transaction_list_view.module.css";

/** The page size of the full list of wallet transactions. */
export const ACTIVITY_PAGE_ROWS = 16;

/** "Your activity": every wallet transaction, 16 to a page, with pull to refresh. */
export class DanceActivityWalletTransactionScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.danceActivityWalletTransaction;

  build() {
    // Hooks can't run in a class method, so the screen hands itself to a function component that
    // calls them.
    return <DanceActivityView screen={this} />;
  }
}

function DanceActivityView({ screen }: { screen: DanceActivityWalletTransactionScreen }) {
  useRoutableScreenState(screen);
  return (
    <KLScaffold
      exitButton={{ type: KLAppBarExitButtonType.back }}
      title={KLAppBarTitle.ellipsizedText("YOUR ACTIVITY")}
      body={
        <div data-testid="screen-danceActivityWalletTransaction" className={styles.screen}>
          <PagedWalletTransactionListView compact={false} pageSize={ACTIVITY_PAGE_ROWS} />
        </div>
      }
    />
  );
}
