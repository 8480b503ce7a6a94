import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { Subject } from "rxjs";
import type { FeedDelegate } from "../../feed/feed_delegate";
import { panelStateProvider } from "../../feed/feed_home_state";
import { FeedItemLoading } from "../../feed/feed_item_loading";
import { feedInPracticeModeProvider } from "../../feed/feed_practice_mode";
import { currentFeedItemIdByScreenProvider } from "../../feed/feed_providers";
import { feedItemsOf } from "../../feed/feed_snapshot";
import { VideoFeed } from "../../feed/video_feed";
import type { DanceChallenge } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { namedLogger } from "../../model/named_logger";
import { linkPlugProvider, type AppStore } from "../../provider/app/app_plug_points";
import { useScreenNavigator } from "../../routing/screen_context";
import { challengeFeedPlayerPlugProvider } from "../../provider/challenge/challenge_feed_player_plug";
import { RoutableScreen } from "../../routing/routable_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { useRoutableScreenState } from "../../routing/use_routable_screen_state";
import { SearchController } from "../../search/view/search_controller";
import { palette } from "../../style/palette";
import { u } from "../../style/utilities";
import { DanceChallengeBottomBar } from "../../widget/challenge/dance_challenge_bottom_bar";
import { DanceChallengeBottomBarGradient } from "../../widget/challenge/dance_challenge_bottom_bar_gradient";
import { KLAsyncErrorView } from "../../widget/loading/kl_async_view";
import { Loading } from "../../widget/loading/loading";
import { KLScaffold } from "../../widget/scaffold/kl_scaffold";
import { currentDanceChallengeFeedItem, danceChallengeFeedItemsProvider } from "./home_providers";
import styles from "./home_screen.module.css";
import { TopBar } from "./top_bar";

const logger = namedLogger("HomeScreen");
const currentItemId = currentFeedItemIdByScreenProvider(ScreenConfig.home.member);

/** The screen the app opens on: the feed of challenges, with the top bar and the challenge's bar. */
export class HomeScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.home;

  override get isRootScreen(): boolean {
    return true;
  }

  build() {
    return <HomeView screen={this} />;
  }
}

/** The home feed's delegate: challenge play's player (overlay, mirroring, like) over the home feed. */
export function homeFeedDanceChallengesDelegate(
  store: Pick<AppStore, "get">,
  screen: RoutableScreen,
): FeedDelegate<DanceChallenge> {
  return {
    ...store.get(challengeFeedPlayerPlugProvider).create(store),
    screen,
    feedItemsProvider: () => danceChallengeFeedItemsProvider(undefined),
    inPracticeModeProvider: feedInPracticeModeProvider,
  };
}

function HomeView({ screen }: { screen: HomeScreen }) {
  const { state } = useRoutableScreenState(screen, { keepScreenAwake: true });
  const store = useStore();
  const [delegate] = useState(() => homeFeedDanceChallengesDelegate(store, screen));
  const [search] = useState(() => ({ controller: new SearchController(), queries: new Subject<string>() }));
  const factory = useAtomValue(danceChallengeFeedItemsProvider(undefined));
  const snapshot = useSyncExternalStore(factory.subscribe, factory.getSnapshot);
  const current = feedItemsOf(snapshot).get(useAtomValue(currentItemId))?.source;
  const practising = useAtomValue(feedInPracticeModeProvider);
  const feedState = snapshot.state.state;

  // What a link opened before sign-in left for later runs once home starts.
  const navigator = useScreenNavigator();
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

  // No panel covers the feed: once its first player is there, its neighbours get theirs.
  useEffect(() => {
    if (feedState === "hasData" && store.get(panelStateProvider) === "collapsed")
      void factory.prepareRequiredControllers();
  }, [feedState, factory, store]);

  // Back on top with no challenge on show (the feed failed or had none): the feed loads again.
  useEffect(() => {
    let wasVisible = state.isVisible;
    return state.onVisibilityChange(() => {
      const visible = state.isVisible;
      if (visible && !wasVisible && !currentDanceChallengeFeedItem(store)) void factory.reset();
      wasVisible = visible;
    });
  }, [state, store, factory]);

  const failure = snapshot.state.state === "hasError" ? snapshot.state.error : undefined;
  useEffect(() => {
    if (failure !== undefined) logger.warn("Could not load the home feed", failure);
  }, [failure]);
  // Loading again after the feed had shown (a refresh): the small loading card over a page's stand-in.
  const hasShown = useRef(false);
  if (feedState === "hasData") hasShown.current = true;

  let body;
  if (snapshot.state.state === "loading") {
    body = hasShown.current ? <Loading background={<FeedItemLoading isCurrent />} /> : <Loading />;
  } else if (snapshot.state.state === "hasError") {
    body = (
      <KLAsyncErrorView
        error={snapshot.state.error}
        title="The videos could not load"
        onRetry={() => void factory.reset()}
        testId="home-feed-error"
      />
    );
  } else {
    body = (
      <>
        <div className={u.fill}>
          <VideoFeed delegate={delegate} isRefreshable initialPage={0} />
        </div>
        <TopBar
          searchController={search.controller}
          queryStreamController={search.queries}
          currentFeedItem={() => currentDanceChallengeFeedItem(store)}
          hidden={practising}
        />
        <DanceChallengeBottomBarGradient
          color={practising ? palette.secondaryPink : palette.infoBlue}
          challenge={current}
        >
          <DanceChallengeBottomBar challenge={current} />
        </DanceChallengeBottomBarGradient>
      </>
    );
  }

  return (
    <KLScaffold
      showAppBar={false}
      body={
        <div data-testid="screen-home" className={styles.screen}>
          {body}
        </div>
      }
    />
  );
}
