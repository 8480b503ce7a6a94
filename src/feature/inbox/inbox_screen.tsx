/*
 * Shows the signed-in user's notifications as one paged list per tab, with an app bar action that
 * marks everything read. The signed-in user decides which tabs exist and the tab controller which
 * one is on show; that tab's scope then picks the fetcher that loads the list. Row and photo taps
 * leave through a context holding the store and navigator, and the functions in inbox_row_actions
 * do the marking and opening. User and unread count may arrive late or fail, and until they are
 * known the screen shows the General tab alone and no action.
 */
import { useStore } from "jotai";
import { useEffect, useMemo, useReducer } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { InboxScope } from "../../generated/proto/model/inbox/inbox_scope_pb";
import type { User } from "../../generated/proto/model/user/user_pb";
import { PagedListView } from "../../widget/paged/paged_list_view";
import { InboxItemPagedList, InboxItemsFetcher } from "../../provider/inbox/inbox_item_paged_list";
import { unreadItemsCountProvider, type InboxViewItem } from "../../provider/inbox/inbox_provider";
import { useProviderState } from "../../provider/provider_state";
import { signedInUserProvider } from "../../provider/user/auth_providers";
import { RoutableScreen } from "../../routing/routable_screen";
import { useScreenNavigator } from "../../routing/screen_context";
import { ScreenConfig } from "../../routing/screen_config";
import { useRoutableScreenState } from "../../routing/use_routable_screen_state";
import { palette } from "../../style/palette";
import { KLBasicActionView, KLBasicActionViewIcon } from "../../widget/buttons/kl_basic_action_view";
import { EdgeInsets } from "../../widget/layout/edge_insets";
import {
  KLAppBarAction,
  KLAppBarExitButtonType,
  KLAppBarTitle,
} from "../../widget/scaffold/kl_app_bar_types";
import { KLScaffold } from "../../widget/scaffold/kl_scaffold";
import { KLTabBar } from "../../widget/scaffold/kl_tab_bar";
import { TabController } from "../../widget/scaffold/tab_controller";
import { InboxItemLoading, InboxItemView } from "./inbox_item_view";
import { tapInboxActor, tapInboxRow, type InboxRowContext } from "./inbox_row_actions";
import styles from "./inbox_screen.module.css";

/**
 * The scope selects what is fetched and also keys the page. The icon appears in the tab and in the
 * empty view, and the label names the tab, its panel and its list.
 */
interface InboxTab {
  readonly scope: InboxScope;
  readonly icon: string;
  readonly label: string;
}

const generalTab: InboxTab = { scope: InboxScope.GENERAL, icon: "inbox", label: "General" };
const gamingTab: InboxTab = { scope: InboxScope.GAMING, icon: "joystick", label: "Gaming" };

/** The gaming tab shows for users who may use the game center or play games. */
export function showsGamingTab(user: User | null | undefined): boolean {
  // Comparing with true makes a missing user, message or flag count as no, so null and undefined
  // users give false.
  return (
    user?.capabilities?.canAccessGameCenter?.value === true || user?.synthesizedData?.isPlayingGames === true
  );
}

/** The signed-in user's notifications by tab; a tap marks one read and opens what it is about. */
export class InboxScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.inbox;

  build() {
    // Hooks work only in function components, so the class hands itself to one instead of calling
    // them here.
    return <InboxView screen={this} />;
  }
}

function InboxView({ screen }: { screen: InboxScreen }) {
  useRoutableScreenState(screen);
  const store = useStore();
  const navigator = useScreenNavigator();
  // provider-state: the gaming tab shows only once the user is known to game.
  const user = useProviderState(signedInUserProvider);
  // provider-state: the unread badge shows a count only once known; the lists show their own failures.
  const unread = useProviderState(unreadItemsCountProvider);
  // Loading and failure both count as 0, which hides the action.
  const unreadCount = unread.state === "hasData" ? unread.data : 0;
  // General stays first, so the list is never empty and index 0 is valid with or without gaming.
  const tabs = user.state === "hasData" && showsGamingTab(user.data) ? [generalTab, gamingTab] : [generalTab];
  // Rebuilt only when the number of tabs changes, as from 1 to 2 once the user is known. Other
  // renders keep the controller and with it the chosen tab.
  const controller = useMemo(() => new TabController(tabs.length), [tabs.length]);
  // The chosen index lives in the controller, outside React state, so a change there needs this
  // forced render to show.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // What addListener returns serves as the effect's cleanup, run when the controller is replaced
  // or the screen goes.
  useEffect(() => controller.addListener(redraw), [controller]);
  // Holds the index within the current tabs: with index 1 and a single tab, min(1, 0) gives 0. The
  // list has at least General, so the assertion holds.
  const tab = tabs[Math.min(controller.index, tabs.length - 1)]!;
  const context: InboxRowContext = { store, navigator };

  // Neither call is awaited, and a failed event log is swallowed so that it cannot disturb the
  // marking. No scope is passed here, unlike the marking of a single item, which passes the item's
  // own.
  const markAll = () => {
    void logEvent(EventName.inbox_mark_all_items_as_read).catch(() => {});
    void new InboxItemPagedList(store).markAllItemsAsRead();
  };

  // The page is keyed by scope, so switching tabs mounts a new one and the two lists share no
  // component state.
  return (
    <KLScaffold
      exitButton={{ type: KLAppBarExitButtonType.back }}
      title={KLAppBarTitle.ellipsizedText("INBOX")}
      background={{ color: palette.surfaceGrey }}
      actions={unreadCount >= 1 ? [KLAppBarAction.iconButton("inbox_read", "Mark all as read", markAll)] : []}
      body={
        <div className={styles.body} data-testid="screen-inbox">
          <div className={styles.tabs}>
            <KLTabBar
              tabs={tabs.map((t) => ({ icon: t.icon, label: t.label }))}
              controller={controller}
              initialIndex={0}
              backgroundColor={palette.transparent}
              scrollable={false}
            />
          </div>
          <div className={styles.page} role="tabpanel" aria-label={tab.label}>
            <InboxTabPage key={tab.scope} tab={tab} context={context} />
          </div>
        </div>
      }
    />
  );
}

function InboxTabPage({ tab, context }: { tab: InboxTab; context: InboxRowContext }) {
  // Kept for as long as the scope stays the same, so renders of the screen, such as a new unread
  // count, do not hand the list a different fetcher.
  const fetcher = useMemo(() => new InboxItemsFetcher(tab.scope), [tab.scope]);
  // The list passes the tapped row to tapInboxRow, while the photo has its own callback to
  // tapInboxActor, so one row can lead to two places. During loading, ten placeholder rows fill
  // the page.
  return (
    <PagedListView<InboxViewItem>
      fetcher={fetcher}
      isRefreshable
      label={`${tab.label} notifications`}
      padding={EdgeInsets.zero}
      loadingItemCount={10}
      loadingItem={<InboxItemLoading />}
      emptyView={
        <div className={styles.empty}>
          <KLBasicActionView
            icon={KLBasicActionViewIcon.svgAsset(tab.icon)}
            title="no new notifications"
            text="Congratulations, you’re up to date."
          />
        </div>
      }
      itemBuilder={(row) => <InboxItemView row={row} onActorTap={() => tapInboxActor(context, row.item)} />}
      onItemTap={(row) => tapInboxRow(context, row.item)}
    />
  );
}
