/*
 * Lists a user's started games as cards and opens the circle behind a card on tap. One fetcher
 * does two jobs: the paged list uses it to get light items, and each row then asks it for a
 * provider that loads that item's circle and memberships. Rows therefore load, fail and retry on
 * their own without holding up the list. The tab shares its scroll and refresh handling with the
 * profile through a scroll hook, and draws its own spinner below the list while further items
 * load.
 */
import { useAtomValue } from "jotai";
import { useMemo, useState } from "react";
import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import type { Circle } from "../../../generated/proto/model/circle/circle_pb";
import type { User } from "../../../generated/proto/model/user/user_pb";
import { PagedListView } from "../../../widget/paged/paged_list_view";
import { PagedScrollViewStateAction } from "../../../paged_scroll_view/paged_scroll_view_item";
import { PullToRefresh } from "../../../paged_scroll_view/pull_to_refresh";
import { CircleExtension } from "../../../provider/circle/circle_extension";
import { StartedGamesFetcher, type StartedGameViewItem } from "../../../provider/profile/started_games";
import { useProviderState } from "../../../provider/provider_state";
import { appScreensProvider } from "../../../routing/kl_link_screens";
import { useScreenNavigator } from "../../../routing/screen_context";
import { palette } from "../../../style/palette";
import { size, space } from "../../../style/spacing";
import { EdgeInsets } from "../../../widget/layout/edge_insets";
import { KLAsyncView } from "../../../widget/loading/kl_async_view";
import { ThreeBounceSpinner } from "../../../widget/loading/three_bounce_spinner";
import { GameActivityCard, gameActivityTitle, LoadingGameActivityCard } from "./game_activity_card";
import { ProfileTabEmptyView } from "./profile_tab_empty";
import type { ProfileTabPageProps } from "./profile_tab_page";
import { useProfileTabScroll } from "./profile_tab_scroll";
import styles from "./profile_tabs.module.css";

/** A game's card once its circle has loaded, its loading card until then, its failure with "Try again". */
function GameActivityItem({
  fetcher,
  item,
  onTap,
}: {
  /**
   * Has to be the fetcher that produced the item, as the row gets its provider from it.
   */
  fetcher: StartedGamesFetcher;
  item: StartedGameViewItem;
  /**
   * Runs only from a loaded card, so it always receives a real circle.
   */
  onTap: (circle: Circle) => void;
}) {
  // Subscribes this row alone to its item's state, so one game finishing or failing does not
  // re-render the other rows through this hook.
  const state = useProviderState(fetcher.itemProvider(item));
  // A result without a circle counts as empty and keeps the loading card. That check is what lets
  // the child below use circle! without a test of its own; missing memberships merely become an
  // empty player list.
  return (
    <KLAsyncView
      state={state}
      onRetry={state.refresh}
      loading={<LoadingGameActivityCard />}
      isEmpty={(loaded) => !loaded.circle}
      empty={<LoadingGameActivityCard />}
    >
      {({ circle, memberships }) => (
        <GameActivityCard circle={circle!} players={memberships ?? []} onTap={() => onTap(circle!)} />
      )}
    </KLAsyncView>
  );
}

/**
 * Only the signed-in user's own profile gets a button to the game center; on another's profile the
 * text stands alone.
 */
function GamesEmptyView({ user, isSignedInUser }: { user: User; isSignedInUser: boolean }) {
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);
  return isSignedInUser ? (
    <ProfileTabEmptyView
      icon="joystick"
      title="Games"
      text="Visit the Game Center to start a game with your friends."
      action={{ label: "Visit game center", onPressed: () => navigator.push(screens.gameCenter(false)) }}
    />
  ) : (
    <ProfileTabEmptyView
      icon="joystick"
      title="Games"
      text={`You're not in any games yet with @${user.handle}.`}
    />
  );
}

/** The games a user has started or plays in. */
export function UserGameActivities(props: ProfileTabPageProps & { user: User; isSignedInUser: boolean }) {
  const { user, isSignedInUser } = props;
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);
  // One hook supplies both controllers and the refresh action, tying the pull gesture, the outer
  // scroll area and the list's paging together.
  const scroll = useProfileTabScroll(props.scrollRoot, props.onRefresh);
  // Shared by the list and every row below, so it must stay the same instance between renders;
  // only a new user object replaces it.
  const fetcher = useMemo(() => new StartedGamesFetcher(user), [user]);
  // The last action the list reported, undefined before the first. Only loadingItems shows the
  // spinner, so any other action hides it again.
  const [paging, setPaging] = useState<PagedScrollViewStateAction | undefined>(undefined);
  const open = (circle: Circle) => {
    // Logging is neither awaited nor allowed to surface a rejection, so a failed event does not
    // hold up the navigation below. A circle without a game is logged with an empty game_id.
    void logEvent(EventName.profile_game_select_tap, {
      parameters: {
        circle_id: circle.id,
        game_id: CircleExtension.game(circle)?.id ?? "",
        game_title: gameActivityTitle(circle),
      },
    }).catch(() => {});
    // No user id is passed here, unlike a tap in the circles grid.
    navigator.push(screens.circleDetail(circle.id, undefined, { showShareTooltip: false }));
  };
  // PullToRefresh handles the pull, so the list inside has its own refreshing turned off. The
  // list's state actions are stored in a microtask, after the code that reported them has
  // finished, which keeps this component's state update out of the list's own callback.
  return (
    <PullToRefresh scrollController={scroll.scrollController} onRefresh={scroll.refresh}>
      <div className={styles.page}>
        <PagedListView<StartedGameViewItem>
          fetcher={fetcher}
          controller={scroll.pagedController}
          isRefreshable={false}
          padding={EdgeInsets.symmetric({ horizontal: space.lg, vertical: space.xl })}
          emptyView={<GamesEmptyView user={user} isSignedInUser={isSignedInUser} />}
          loadingItem={<LoadingGameActivityCard />}
          loadingItemCount={3}
          itemBuilder={(item) => <GameActivityItem fetcher={fetcher} item={item} onTap={open} />}
          label="Games"
          onStateAction={(action) => queueMicrotask(() => setPaging(action))}
        />
        {paging === PagedScrollViewStateAction.loadingItems && (
          <div className={styles.spinner}>
            <ThreeBounceSpinner size={size.iconMedium} color={palette.textWhite} />
          </div>
        )}
        <div style={{ height: size.profileTabListEnd }} />
      </div>
    </PullToRefresh>
  );
}
