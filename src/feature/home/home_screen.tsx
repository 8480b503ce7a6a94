/*
 * Puts the app's home together: a video feed of challenges or public submissions, the bars around
 * it, and a dashboard laid over it. The two delegate builders describe how each feed plays, draws
 * and ends, while `HomeView` subscribes to the item factories behind both and picks one by the
 * filter. The chosen factory's snapshot decides between a loading view, an error view and the feed
 * with its top bar. Both feeds share one current item id, which is looked up in each snapshot to
 * find what the bottom bar shows. Effects around this flow reset, retry or prepare the factories
 * when the filter, the panel, the visibility or the connection changes.
 */
import { atom, useAtomValue, useStore } from "jotai";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { Dashboard } from "./dashboard/dashboard";
import { HomeShowcase, useHomeGuideKeys } from "./home_guides";
import { useFirstHomeLoadLog, useFollowPromptOfGameInvite, useSwipeToOwnProfile } from "./home_screen_hooks";
import { Subject } from "rxjs";
import type { FeedDelegate } from "../../feed/feed_delegate";
import { homeShowsSubmissionsProvider, panelStateProvider } from "../../feed/feed_home_state";
import { FeedItemLoading } from "../../feed/feed_item_loading";
import { feedInPracticeModeProvider } from "../../feed/feed_practice_mode";
import { currentFeedItemIdByScreenProvider } from "../../feed/feed_providers";
import { feedItemsOf } from "../../feed/feed_snapshot";
import { VideoFeed } from "../../feed/video_feed";
import type { DanceChallenge } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { DanceChallengeSubmission } from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { Reaction_Type } from "../../generated/proto/model/user/activity/user_activity_pb";
import { ChallengeSubmissionVideoOverlay } from "../../dance_challenge/overlay/challenge_submission_video_overlay";
import { DanceChallengeSubmissionExtension } from "../../dance_challenge/extension/dance_challenge_submission_extension";
import { backendAnswersProvider } from "../../provider/backend_client_provider";
import { connectivityReaderProvider, hasNoConnection } from "../../provider/device/connectivity_reader";
import { signedInUserProvider } from "../../provider/user/auth_providers";
import { space } from "../../style/spacing";
import { ViewOriginalDanceChallengeButton } from "../../dance_challenge/widget/view_original_dance_challenge_button";
import { EdgeGradient } from "../../widget/layout/edge_gradient";
import { EdgeInsets } from "../../widget/layout/edge_insets";
import { namedLogger } from "../../model/named_logger";
import { linkPlugProvider, type AppStore } from "../../provider/app/app_plug_points";
import { useScreenNavigator } from "../../routing/screen_context";
import { challengeFeedPlayerPlugProvider } from "../../provider/challenge/challenge_feed_player_plug";
import { RoutableScreen } from "../../routing/routable_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { useRoutableScreenState } from "../../routing/use_routable_screen_state";
import { usePushPrompt } from "../../routing/use_push_prompt";
import { SearchController } from "../../search/view/search_controller";
import { palette } from "../../style/palette";
import { u } from "../../style/utilities";
import { DanceChallengeBottomBar } from "../../dance_challenge/widget/dance_challenge_bottom_bar";
import { DanceChallengeBottomBarGradient } from "../../dance_challenge/widget/dance_challenge_bottom_bar_gradient";
import { KLAsyncErrorView } from "../../widget/loading/kl_async_view";
import { Loading } from "../../widget/loading/loading";
import { KLScaffold } from "../../widget/scaffold/kl_scaffold";
import {
  currentDanceChallengeFeedItemProvider,
  currentHomeFeedSubmissionFeedItemProvider,
  danceChallengeFeedItemsProvider,
  disabledSubmissionFeedArg,
  homeFeedSubmissionFeedItemsProvider,
  watchHomeFeedFilter,
} from "./home_providers";
import styles from "./home_screen.module.css";
import { TikTokImportCTA } from "./tiktok_import_cta";
import { TopBar } from "./top_bar";

const logger = namedLogger("HomeScreen");
/**
 * Keyed by the screen, not by the feed, so the same id is looked up among challenges and among
 * submissions. It is built once at module level, which keeps the atom's identity the same for
 * every render.
 */
const currentItemId = currentFeedItemIdByScreenProvider(ScreenConfig.home.member);

/**
 * The screen the app opens on: the feed of challenges (or of public submissions, while that
 * filter is chosen), with the top bar and the challenge's bar.
 */
export class HomeScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.home;

  override get isRootScreen(): boolean {
    return true;
  }

  /**
   * Hooks can't run in a class, so they live in `HomeView`. It gets this very instance, which both
   * delegates and the visibility state are then tied to.
   */
  build() {
    return <HomeView screen={this} />;
  }
}

/** The home feed's delegate: challenge play's player (overlay, mirroring, like) over the home feed. */
export function homeFeedDanceChallengesDelegate(
  store: Pick<AppStore, "get">,
  screen: RoutableScreen,
  onPageChanged?: (page: number, isEndPage: boolean) => void,
): FeedDelegate<DanceChallenge> {
  // The plug's player is spread first, so each field written below it wins over one of the same
  // name. That includes `onPageChanged`: when the caller leaves it out, it is set to undefined
  // rather than taken from the plug.
  return {
    ...store.get(challengeFeedPlayerPlugProvider).create(store),
    screen,
    // The argument must match the one `HomeView` reads with. With another one the feed could play
    // from a different list than the snapshot in which the current challenge is looked up.
    feedItemsProvider: () => danceChallengeFeedItemsProvider(undefined),
    inPracticeModeProvider: feedInPracticeModeProvider,
    // The page after the last challenge gets the feed's own restart, so its refresh starts the
    // feed over instead of the whole screen.
    endOfFeedWidget: (restart) => <TikTokImportCTA onRefresh={restart} />,
    onPageChanged,
  };
}

// Submissions are never played in practice mode.
const notInPracticeMode = atom(false);
const buttonPadding = EdgeInsets.only({ left: space.lg, top: space.lg, right: space.lg, bottom: space.xxl });

/** The public submissions' delegate: the submission overlay; a like gesture sets a heart, never removes it. */
export function homeFeedSubmissionsDelegate(
  store: AppStore,
  screen: RoutableScreen,
): FeedDelegate<DanceChallengeSubmission> {
  // A deletion may change the user as well as the list, so both are refreshed. The factory is read
  // at the moment of deletion, not when the delegate is built, and nothing waits for its reset.
  const onDeleted = () => {
    store.set(signedInUserProvider);
    void store.get(homeFeedSubmissionFeedItemsProvider(undefined)).reset();
  };
  return {
    screen,
    // A gap anywhere in this chain (no video info, no flag) counts as not mirrored beforehand.
    isVideoPreMirrored: (s) => s.videoInfo?.isVideoPreMirrored?.value ?? false,
    // Removing and restoring come from the feed for each item, while deletion goes to the one
    // handler above, which reloads the list.
    buildVideoOverlay: (submission, onRemove, onRestore) => (
      <ChallengeSubmissionVideoOverlay
        submission={submission}
        enableSharingWithoutAclChecks
        onRemove={onRemove}
        onRestore={onRestore}
        onDelete={onDeleted}
      />
    ),
    onVideoLiked: (submission) => {
      // `toggleReaction` would take an existing heart away again, so a second like has to stop
      // here. With no reaction the first like sets the heart; the next one finds HEART and
      // returns. Any other reaction passes this check and reaches the toggle.
      if (DanceChallengeSubmissionExtension.currentReactionType(submission) === Reaction_Type.HEART) return;
      void DanceChallengeSubmissionExtension.toggleReaction(submission, Reaction_Type.HEART, store, {
        onError: (error) => logger.error("Could not react to the submission", error),
      });
    },
    inPracticeModeProvider: notInPracticeMode,
    feedItemsProvider: () => homeFeedSubmissionFeedItemsProvider(undefined),
  };
}

function HomeView({ screen }: { screen: HomeScreen }) {
  const { state } = useRoutableScreenState(screen, { keepScreenAwake: true });
  const store = useStore();
  // The challenge bar gives way to the page after the last challenge.
  const [atEnd, setAtEnd] = useState(false);
  // Built once per mount, so the feed keeps the same delegate through every render. The page
  // callback can't go stale, because React keeps `setAtEnd` the same function.
  const [delegate] = useState(() =>
    homeFeedDanceChallengesDelegate(store, screen, (_page, isEndPage) => setAtEnd(isEndPage)),
  );
  const [submissionsDelegate] = useState(() => homeFeedSubmissionsDelegate(store, screen));
  const showsSubmissions = useAtomValue(homeShowsSubmissionsProvider);
  // The argument changes with the filter, not the hook call: hooks must run in the same order on
  // every render, so the submissions are read even while challenges are on show.
  const submissionFactory = useAtomValue(
    homeFeedSubmissionFeedItemsProvider(showsSubmissions ? undefined : disabledSubmissionFeedArg),
  );
  // Both functions are passed without their object, so they must work without `this`.
  // `getSnapshot` has to return the same reference until something changes, or React would keep
  // rendering.
  const submissionSnapshot = useSyncExternalStore(submissionFactory.subscribe, submissionFactory.getSnapshot);
  // Held here rather than in the top bar, which is unmounted whenever the body turns to loading or
  // to an error. The controller and the query stream outlive that.
  const [search] = useState(() => ({ controller: new SearchController(), queries: new Subject<string>() }));
  const factory = useAtomValue(danceChallengeFeedItemsProvider(undefined));
  const snapshot = useSyncExternalStore(factory.subscribe, factory.getSnapshot);
  const currentId = useAtomValue(currentItemId);
  // Undefined while the id is not among the loaded challenges, for example before the feed has
  // data, so the bar below must cope without a challenge.
  const current = feedItemsOf(snapshot).get(currentId)?.source;
  const currentSubmission = feedItemsOf(submissionSnapshot).get(currentId)?.source;
  const practising = useAtomValue(feedInPracticeModeProvider);
  // Follows the challenge feed even while submissions are on show; `shown` below is the one that
  // decides the body.
  const feedState = snapshot.state.state;
  const shown = showsSubmissions ? submissionSnapshot : snapshot;
  const panel = useAtomValue(panelStateProvider);
  // Every state but fully collapsed counts as covering, so a panel on its way up or down already
  // blocks the feed.
  const covered = panel !== "collapsed";
  const guideKeys = useHomeGuideKeys();
  const swipe = useSwipeToOwnProfile();
  useFirstHomeLoadLog();

  // A change of the filter resets the feeds it concerns.
  useEffect(() => watchHomeFeedFilter(store), [store]);
  // The items on screen, read when the top bar and the return to home ask for them.
  useEffect(() => {
    // The listeners are empty on purpose: subscribing keeps both providers mounted, so a later
    // `store.get` reads a maintained value, and a change of item doesn't render this view through
    // them.
    const stops = [currentDanceChallengeFeedItemProvider, currentHomeFeedSubmissionFeedItemProvider].map(
      (provider) => store.sub(provider, () => {}),
    );
    return () => stops.forEach((stop) => stop());
  }, [store]);

  // What a link opened before sign-in left for later runs once home starts.
  const navigator = useScreenNavigator();
  // The work may still be running when home goes away. `isMounted` is a function, so it reads the
  // flag at the time of asking, after the cleanup has turned it off. Without a plug, or without
  // this method on it, the whole chain is skipped, `catch` included.
  useEffect(() => {
    let mounted = true;
    store
      .get(linkPlugProvider)
      ?.completeDeferredDeepLinkProcessing?.({ store, navigator, isMounted: () => mounted })
      .catch((error: unknown) => logger.warn("Could not complete the opened link", error));
    return () => {
      mounted = false;
    };
  }, [store, navigator]);

  // No panel covers the feed (or it has just slid away): once its first player is there, its
  // neighbours get theirs.
  useEffect(() => {
    // Depends on the state's name, not on the snapshot, so items added while the feed stays at
    // `hasData` don't run this again.
    if (feedState === "hasData" && panel === "collapsed") void factory.prepareRequiredControllers();
  }, [feedState, factory, panel]);

  // Back on top with no challenge on show (the feed failed or had none): the feed loads again.
  useEffect(() => {
    // Only a step from hidden to visible counts. Starting visible, going under another screen sets
    // this to false, and coming back finds true after false and may reset. A repeated report of
    // the same visibility does nothing.
    let wasVisible = state.isVisible;
    return state.onVisibilityChange(() => {
      const visible = state.isVisible;
      if (visible && !wasVisible && !store.get(currentDanceChallengeFeedItemProvider)) void factory.reset();
      wasVisible = visible;
    });
  }, [state, store, factory]);

  // A feed that failed loads again once the backend answers another call or the connection is back.
  const backendAnswers = useAtomValue(backendAnswersProvider);
  const connectivity = useAtomValue(connectivityReaderProvider);
  useEffect(() => {
    const retryFailed = () => {
      // Snapshots are read when the event arrives, so this effect need not subscribe anew for each
      // one. Without the check for `hasError`, every answer from the backend would reset feeds
      // that are showing fine.
      for (const feed of [factory, submissionFactory])
        if (feed.getSnapshot().state.state === "hasError") void feed.reset();
    };
    const answers = backendAnswers.subscribe(retryFailed);
    // Losing the connection is reported here too, and a retry at that point would have nothing to
    // reach.
    const connections = connectivity.onConnectivityChanged.subscribe((results) => {
      if (!hasNoConnection(results)) retryFailed();
    });
    return () => {
      answers.unsubscribe();
      connections.unsubscribe();
    };
  }, [backendAnswers, connectivity, factory, submissionFactory]);

  // Taken out as a value so that the effect below logs once per error, not once per render.
  const failure = shown.state.state === "hasError" ? shown.state.error : undefined;
  useEffect(() => {
    if (failure !== undefined) logger.warn("Could not load the home feed", failure);
  }, [failure]);
  // Loading again after the feed had shown (a refresh): the small loading card over a page's stand-in.
  const hasShown = useRef(false);
  // A ref is enough, since it is read in the same render and needs none of its own. It stays true
  // until home unmounts and is shared by both feeds: after challenges have shown, submissions
  // loading for the first time also get the small card.
  if (shown.state.state === "hasData") hasShown.current = true;
  // Made anew on each render, so it resets the feed that the filter names now.
  const retry = () => void (showsSubmissions ? submissionFactory.reset() : factory.reset());

  let body;
  if (shown.state.state === "loading") {
    body = hasShown.current ? <Loading background={<FeedItemLoading isCurrent />} /> : <Loading />;
  } else if (shown.state.state === "hasError") {
    body = (
      <KLAsyncErrorView
        error={shown.state.error}
        title="The videos could not load"
        onRetry={retry}
        testId="home-feed-error"
      />
    );
  } else {
    // The two feeds sit in the same place and are the same component, so only their different keys
    // make React mount a fresh one when the filter changes. Without the keys, one feed's page and
    // state would carry over to the other's delegate.
    body = (
      <HomeShowcase keys={guideKeys} panelCollapsed={!covered}>
        <div className={u.fill} {...swipe}>
          {showsSubmissions ? (
            <VideoFeed key="submissions" delegate={submissionsDelegate} isRefreshable initialPage={0} />
          ) : (
            <VideoFeed key="challenges" delegate={delegate} isRefreshable initialPage={0} />
          )}
        </div>
        <TopBar
          searchController={search.controller}
          queryStreamController={search.queries}
          currentFeedItem={() =>
            showsSubmissions
              ? store.get(currentHomeFeedSubmissionFeedItemProvider)
              : store.get(currentDanceChallengeFeedItemProvider)
          }
          hidden={practising}
          filterGuideKey={guideKeys.filterIcon}
          searchGuideKey={guideKeys.searchIcon}
        />
        {showsSubmissions ? (
          <EdgeGradient edge="bottom" color={palette.backgroundBlack} padding={buttonPadding}>
            <ViewOriginalDanceChallengeButton submission={currentSubmission} />
          </EdgeGradient>
        ) : atEnd ? null : (
          <DanceChallengeBottomBarGradient
            color={practising ? palette.secondaryPink : palette.infoBlue}
            challenge={current}
          >
            <DanceChallengeBottomBar
              challenge={current}
              danceButtonGuideKey={guideKeys.danceButton}
              practiceModeGuideKey={guideKeys.practiceMode}
            />
          </DanceChallengeBottomBarGradient>
        )}
      </HomeShowcase>
    );
  }

  // The dashboard is a sibling of the inert layer, not inside it, so it stays usable while it
  // covers the feed. `aria-hidden` falls back to undefined so that the attribute is left out when
  // nothing covers the feed.
  return (
    <KLScaffold
      showAppBar={false}
      body={
        <div data-testid="screen-home" className={styles.screen}>
          {/* Under the panel the feed is out of reach, for touch and for assistive technology. */}
          <div
            className={u.fill}
            inert={covered}
            aria-hidden={covered || undefined}
            data-testid="home-feed-layer"
          >
            {body}
          </div>
          <Dashboard />
          <HomePrompts />
        </div>
      }
    />
  );
}

/** The prompts home offers; they follow the screen on show, which leaves home's own views alone. */
function HomePrompts() {
  useFollowPromptOfGameInvite();
  usePushPrompt("home");
  return null;
}
