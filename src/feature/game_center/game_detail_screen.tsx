/*
 * Loads as many friends as a game needs and then shows a page with a collapsing header and two
 * tabs. GameDetailView owns the friends' state and the app bar title; GameDetailContent owns
 * scrolling, tabs and the grid, and reports upward when the header has collapsed. Enough friends
 * unlock the challenge grid, otherwise an invite blocker takes its place and the header stays at
 * full height. A tapped cell opens a video feed seeded with the cells already loaded, so the feed
 * starts from the same list.
 */
import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef, useState } from "react";
import { DanceChallengeExtension } from "../../dance_challenge/extension/dance_challenge_extension";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { useScreenTablet } from "../../l10n/build_context_extension";
import { FeedItem } from "../../feed/feed_item";
import { FeedItemFactoryArg } from "../../feed/feed_item_factory_arg";
import type { DanceChallenge } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { Game } from "../../generated/proto/model/game/game_pb";
import type { User } from "../../generated/proto/model/user/user_pb";
import {
  DanceChallengeGridItemExtension,
  type DanceChallengeGridItem,
} from "../../grid/dance_challenge_grid_item";
import { PagedSliverGridView } from "../../grid/paged_sliver_grid_view";
import { namedLogger } from "../../model/named_logger";
import { PagedScrollViewStateAction } from "../../paged_scroll_view/paged_scroll_view_item";
import { PullToRefresh } from "../../paged_scroll_view/pull_to_refresh";
import { ScrollController } from "../../paged_scroll_view/scroll_controller";
import { ProviderToInvalidate } from "../../provider/provider_invalidation";
import { GameDanceChallengeGridItemFetcher } from "../../game/game_challenge_lists";
import { gameChallengesFeedItemsProvider } from "../../game/game_challenges_feed";
import { GameExtension } from "../../provider/game/game_extension";
import { friendsProvider } from "../../provider/game/game_friends";
import { useProviderState } from "../../provider/provider_state";
import { appScreensProvider } from "../../routing/kl_link_screens";
import { RoutableScreen } from "../../routing/routable_screen";
import { useScreenNavigator } from "../../routing/screen_context";
import { ScreenConfig } from "../../routing/screen_config";
import { useRoutableScreenState } from "../../routing/use_routable_screen_state";
import { palette } from "../../style/palette";
import { size, space } from "../../style/spacing";
import { cx } from "../../style/utilities";
import { KLBasicActionViewIcon } from "../../widget/buttons/kl_basic_action_view";
import { AlertView } from "../../widget/loading/alert_view";
import { Loading } from "../../widget/loading/loading";
import { KLAppBarExitButtonType, KLAppBarTitle } from "../../widget/scaffold/kl_app_bar_types";
import { ThreeBounceSpinner } from "../../widget/loading/three_bounce_spinner";
import { GameQuickCard } from "../../game/game_quick_card";
import { KLScaffold } from "../../widget/scaffold/kl_scaffold";
import type { KLTabProps } from "../../widget/scaffold/kl_tab";
import { TabController } from "../../widget/scaffold/tab_controller";
import { GameDanceChallengesDelegate } from "./game_detail_feed_delegate";
import { GameDetailHeader } from "./game_detail_header";
import { gameParameters } from "./game_event_parameters";
import { GameInviteBlocker } from "./game_invite_blocker";
import { GameRulesListView } from "../../game/game_rules_list_view";
import { GameTabBar } from "../../game/game_tab_bar";
import styles from "./game_detail_screen.module.css";

const log = namedLogger("GameDetailScreen");

/** The tabs of the game detail screen, in order. */
export const GameDetailTab = { challenges: "challenges", description: "description" } as const;
const TABS: readonly KLTabProps[] = [
  { icon: "dancer", text: "Challenges" },
  { icon: "description", text: "Rules" },
];
/**
 * Names for the tab event, looked up by tab index, so they must stay in the same order as TABS.
 */
const TAB_NAMES = [GameDetailTab.challenges, GameDetailTab.description];

/** One game of the game center: its header, its challenges (once enough friends play) and its rules. */
export class GameDetailScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.gameDetail;
  readonly parameters: Record<string, string>;

  constructor(readonly game: Game) {
    super();
    // Computed once per screen; the events logged from the page spread these in beside their own
    // parameters.
    this.parameters = gameParameters(game);
  }

  build() {
    return <GameDetailView screen={this} />;
  }
}

/**
 * Chooses between page, spinner and alert by the state of the friends, and passes the content a
 * refresh and a collapse callback. The collapsed flag lives here because the app bar title is set
 * on the scaffold, outside the content.
 */
function GameDetailView({ screen }: { screen: GameDetailScreen }) {
  useRoutableScreenState(screen);
  const { game } = screen;
  // The argument is the number of friends to ask for, one less than the player count: a game for 4
  // asks for 3. Clamping at 0 keeps a negative count out of the request.
  const friends = useProviderState(friendsProvider(Math.max(0, GameExtension.requiredFriends(game))));
  const [collapsed, setCollapsed] = useState(false);
  // A reload (pull to refresh) keeps the page on screen until the friends are in again.
  const shown = useRef<readonly User[] | undefined>(undefined);
  // Remembers the last loaded friends across renders. While a reload is in the loading state the
  // ref still holds them, so GameDetailContent stays mounted and keeps its tab, scroll position
  // and grid; on the first load it is undefined and the spinner shows.
  if (friends.state === "hasData") shown.current = friends.data;
  // An error wins over remembered friends, so a failed reload replaces the page with the alert.
  const shownFriends = friends.state === "hasError" ? undefined : shown.current;
  let body;
  if (shownFriends)
    body = (
      <GameDetailContent
        screen={screen}
        friends={shownFriends}
        onRefresh={friends.refresh}
        onCollapsedChange={setCollapsed}
      />
    );
  else if (friends.state === "loading") body = <Loading />;
  else if (friends.state === "hasError") {
    log.error(`Could not initialize game detail screen: ${String(friends.error)}`);
    body = (
      <AlertView
        icon={KLBasicActionViewIcon.svgAsset("joystick")}
        title="Game unavailable"
        text="Sorry we couldn't find this game at this time."
      />
    );
  }
  return (
    <KLScaffold
      bodyBehindAppBar
      appBarColor={palette.transparent}
      exitButton={{ type: KLAppBarExitButtonType.back }}
      title={collapsed && shownFriends ? new KLAppBarTitle(<MiniHeader game={game} />) : undefined}
      body={
        <div data-testid="screen-gameDetail" className={styles.screen}>
          {body}
        </div>
      }
    />
  );
}

/** The game's quick card, shown in the app bar once the header has collapsed. */
function MiniHeader({ game }: { game: Game }) {
  return (
    <div data-testid="game-mini-header">
      <GameQuickCard game={game} iconSize={size.gameQuickCardIcon} showButton={false} showPlayerCount />
    </div>
  );
}

/**
 * Ties the header, the tab bar and the tab's content to one scrolling element. Whether there are
 * enough friends is derived anew on each render from the friends passed in, so a reload that
 * brings in the missing one unlocks the grid without remounting the page.
 */
function GameDetailContent({
  screen,
  friends,
  onRefresh,
  onCollapsedChange,
}: {
  screen: GameDetailScreen;
  friends: readonly User[];
  onRefresh: () => void;
  onCollapsedChange: (collapsed: boolean) => void;
}) {
  const { game } = screen;
  const store = useStore();
  const navigator = useScreenNavigator();
  const screens = useAtomValue(appScreensProvider);
  const tablet = useScreenTablet();
  const [tabs] = useState(() => new TabController(TABS.length));
  const [tab, setTab] = useState(0);
  // One fetcher serves the grid, the refresh and the opening of the feed. It has to stay the same
  // object across renders, as the feed is seeded from the items the grid has loaded through it.
  const [fetcher] = useState(() => new GameDanceChallengeGridItemFetcher(game));
  // Used as the React key of the grid: raising it discards the mounted grid with its state and
  // mounts a new one.
  const [gridKey, setGridKey] = useState(0);
  // The last paging action the grid reported, which decides whether the spinner under the cells is
  // shown. It is stored from a microtask, so the grid's callback never updates this component
  // while the grid is still at work.
  const [lastPaging, setLastPaging] = useState<PagedScrollViewStateAction | undefined>(undefined);
  const required = GameExtension.requiredFriends(game);
  // A game for one player needs 0 friends, so an empty list passes.
  const hasEnoughFriends = friends.length >= required;

  // The header collapses from its full height to the app bar's as the page scrolls; the page
  // does not scroll while the game is blocked.
  const page = useRef<HTMLDivElement>(null);
  // Shared by the header, the grid and the pull to refresh, so all three follow the one scrolling
  // element that the effect below attaches.
  const [scroll] = useState(() => new ScrollController());
  const [shrink, setShrink] = useState(0);
  const max = size.gameDetailHeaderHeight;
  const min = size.appBarHeight;
  const collapsedChange = useRef(onCollapsedChange);
  // Keeps the newest callback in a ref, so the scroll effect can call it without listing it as a
  // dependency and attaching again whenever the parent passes a new function.
  collapsedChange.current = onCollapsedChange;
  useEffect(() => {
    const element = page.current;
    if (!element) return;
    const detach = scroll.attach(element);
    const update = () => {
      // The shrink is the scroll distance, capped at the difference between the two heights. With
      // heights of 360 and 56 the cap is 304: scrolling by 100 gives 100, and scrolling by 1000
      // gives 304. A blocked game stays at 0 wherever the element is scrolled.
      const shrunk = hasEnoughFriends ? Math.min(max - min, element.scrollTop) : 0;
      setShrink(shrunk);
      // True only at the cap: 360 - 304 = 56 is collapsed, while 360 - 303 = 57 is not yet.
      collapsedChange.current(max - shrunk <= min);
    };
    // Runs once without a scroll event, so the header is right on mounting and also when the
    // effect restarts because the game was unlocked or blocked.
    update();
    const stop = scroll.addListener(update);
    // Stops listening before detaching. The final report of false keeps the small card from
    // staying in the app bar once this content is gone.
    return () => {
      stop();
      detach();
      collapsedChange.current(false);
    };
  }, [scroll, hasEnoughFriends, max, min]);

  // Reloads both halves of the page. The fetcher outlives the remounted grid, so its providers are
  // invalidated explicitly; without that the new grid could show the cells already cached. The
  // friends are refreshed through the parent, which keeps this page up while they load.
  const refresh = () => {
    setGridKey((key) => key + 1);
    new ProviderToInvalidate(friendsProvider).invalidate(store);
    fetcher.invalidateProviders({ store, mounted: true });
    onRefresh();
  };

  const onTabChanged = (index: number) => {
    setTab(index);
    void logEvent(EventName.gc_detail_tab_switch, {
      parameters: { tab: TAB_NAMES[index]!, ...screen.parameters },
    }).catch(() => {});
  };

  // Opens the video feed at the tapped cell. It collects the loaded cells, turns them into feed
  // items, picks the videos to prepare, and pushes the feed with a delegate that carries the
  // matching provider.
  const openChallenge = async (cell: DanceChallengeGridItem) => {
    void logEvent(EventName.gc_detail_challenge_thumbnail_tap, {
      parameters: { challenge_id: cell.id, ...screen.parameters },
    }).catch(() => {});
    // Navigation waits for this promise, so the push happens some time after the tap and not
    // within it.
    const cells = await store.get(fetcher.itemsProvider);
    const seed = cells.map((c) =>
      DanceChallengeGridItemExtension.toFeedItem(
        c,
        (parts) =>
          new FeedItem<DanceChallenge>(
            parts.source,
            DanceChallengeExtension.toPlayerItem(parts.source, { id: parts.playerItemId }),
          ),
      ),
    );
    // A feed item's id equals its cell's index, so the item after the tapped one has index + 1:
    // tapping cell 2 finds item 3. On the last loaded cell there is none.
    const next = seed.find((item) => item.id === cell.index + 1);
    // The tapped video comes first and the following one second; on the last cell the list holds
    // the tapped key alone.
    const keys = [cell.id, ...(next ? [next.key] : [])];
    const arg = new FeedItemFactoryArg<DanceChallenge>({
      isEnabled: true,
      feedItemKeysToPrepare: keys,
      seedItems: seed,
    });
    // Must run before the family is called with the new argument: in a jotai atom family that call
    // adds the parameter, and the check would then succeed on a first opening too. The comparison
    // goes through `same` because the argument is a new object on each tap.
    const existed = [...gameChallengesFeedItemsProvider.getParams()].some((p) =>
      FeedItemFactoryArg.same(p, arg),
    );
    const provider = gameChallengesFeedItemsProvider(arg);
    // A feed of these cells made before starts again from them.
    if (seed.length > 0 && existed)
      void store
        .get(provider)
        .seed(seed, keys)
        .catch((error: unknown) => log.warn("Could not seed the game's challenge feed", error));
    // The push does not wait for the seeding above; if that fails, the error is logged and the
    // feed still opens.
    navigator.push(
      screens.danceChallengeVideoFeed(new GameDanceChallengesDelegate(provider), cell.challenge, game),
    );
  };

  // The rules tab is decided first, so the rules can be read whether or not the game is unlocked.
  // The friend count matters only for the challenges tab.
  let content;
  if (tab === 1) content = <GameRulesListView rules={GameExtension.rules(game)} />;
  else if (hasEnoughFriends)
    content = (
      <div className={styles.grid}>
        <PagedSliverGridView
          key={gridKey}
          fetcher={fetcher}
          isRefreshable={false}
          scrollController={scroll}
          onStateAction={(action) => queueMicrotask(() => setLastPaging(action))}
          emptyView={<p className={styles.empty}>No challenges yet</p>}
          gridDelegate={{
            crossAxisCount: tablet ? 4 : 2,
            mainAxisSpacing: space.xs,
            crossAxisSpacing: space.xs,
            childAspectRatio: 0.609375,
          }}
          onItemTap={(cell) => void openChallenge(cell)}
          label={`${game.synthesizedData?.title ?? "Game"} challenges`}
        />
        {lastPaging === PagedScrollViewStateAction.loadingItems && (
          <div className={styles.pagingSpinner}>
            <ThreeBounceSpinner size={size.iconMedium} color={palette.primaryYellow} />
          </div>
        )}
      </div>
    );
  else content = <GameInviteBlocker game={game} missing={required - friends.length} friends={friends} />;

  // Height and bottom margin together always make up the full header height, so the content below
  // moves by the scrolling alone and not also by the shrinking. With 360 and 56, a shrink of 100
  // gives a height of 260 and a margin of 100.
  const headerHeight = Math.max(min, max - shrink);
  // The artwork moves up at half the speed of the shrink and fades with it: at 100 of 304 it is
  // shifted by 50 pixels with an opacity of about 0.67, and at 304 it is fully transparent, which
  // is when the app bar shows the small card.
  const scrolling = (
    <div
      ref={page}
      className={cx(styles.content, !hasEnoughFriends && styles.contentFixed)}
      data-testid="game-detail-page"
    >
      <div
        className={styles.collapsing}
        style={{ height: headerHeight, marginBottom: max - headerHeight }}
        data-testid="game-detail-collapsing-header"
      >
        <div
          className={styles.collapsingBackground}
          style={{ transform: `translateY(${-shrink / 2}px)`, opacity: 1 - shrink / (max - min) }}
        >
          <GameDetailHeader game={game} friendCount={friends.length} />
        </div>
      </div>
      <div className={styles.tabBar} style={{ top: min }}>
        <GameTabBar tabs={TABS} controller={tabs} onTabChanged={onTabChanged} />
      </div>
      {content}
    </div>
  );
  // The pull gesture covers the whole page, so it reloads friends and challenges together. The
  // grid has its own refresh turned off, which leaves a single handler for the gesture.
  return (
    <PullToRefresh scrollController={scroll} onRefresh={refresh}>
      {scrolling}
    </PullToRefresh>
  );
}
