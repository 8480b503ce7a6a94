/*
 * Shows a vertical feed of challenges and the bar belonging to the one on show. The view
 * subscribes to the feed factory of the delegate it is given and draws a loading view, an error
 * with a retry, or the feed, depending on the factory's snapshot. The feed's current item id comes
 * back through an atom, and the bar's challenge is looked up with it. Inside a game the bar comes
 * from a plug the app fills, and the practice colour and the swipe guide are left out.
 */
import { atom, useAtomValue, useStore, type WritableAtom } from "jotai";
import { useRef, useSyncExternalStore } from "react";
import type { FeedDelegate } from "../../../feed/feed_delegate";
import { currentFeedItemIdByScreenProvider } from "../../../feed/feed_providers";
import { feedItemsOf } from "../../../feed/feed_snapshot";
import { VideoFeed } from "../../../feed/video_feed";
import type { DanceChallenge } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { Game } from "../../../generated/proto/model/game/game_pb";
import { VideoFeedNavigationGuideLayer } from "../../../feed/video_feed_navigation_guide";
import { isInPracticeModeProvider } from "../../../provider/app/practice_mode";
import { gameChallengeBottomBarProvider } from "../../../provider/game/game_view_plugs";
import { RoutableScreen } from "../../../routing/routable_screen";
import { ScreenConfig } from "../../../routing/screen_config";
import { useRoutableScreenState } from "../../../routing/use_routable_screen_state";
import { palette } from "../../../style/palette";
import { u } from "../../../style/utilities";
import { DanceChallengeBottomBar } from "../../../dance_challenge/widget/dance_challenge_bottom_bar";
import { DanceChallengeBottomBarGradient } from "../../../dance_challenge/widget/dance_challenge_bottom_bar_gradient";
import { KLAsyncErrorView } from "../../../widget/loading/kl_async_view";
import { Loading } from "../../../widget/loading/loading";
import { KLAppBarExitButtonType } from "../../../widget/scaffold/kl_app_bar_types";
import { KLScaffold } from "../../../widget/scaffold/kl_scaffold";
import styles from "./video_screens.module.css";

// The bar a game draws under a challenge picked inside it; the app's composition puts it in.
export { gameChallengeBottomBarProvider };

/**
 * Read in place of the practice mode inside a game: the hook still runs on each render, as React
 * requires, and a practice change does not redraw the game's feed.
 */
const noPracticeMode = atom(false);
/**
 * Keyed by the kind of screen, not by the instance, so it can be made once here.
 */
const currentItemId = currentFeedItemIdByScreenProvider(ScreenConfig.danceChallengeVideoFeed.member);

/**
 * A vertical feed of challenges the opening screen supplies (faves, danced challenges, a game's
 * challenges), opened at one of them, with the bar of the challenge on show.
 */
export class DanceChallengeVideoFeedScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.danceChallengeVideoFeed;

  constructor(
    readonly delegate: FeedDelegate<DanceChallenge>,
    /** The challenge to start at. */
    readonly challenge: DanceChallenge,
    readonly game?: Game,
  ) {
    super();
  }

  build() {
    return <DanceChallengeVideoFeedView screen={this} />;
  }
}

/**
 * Everything the hooks need is read before the body is chosen, so the same hooks run while
 * loading, on an error and with data.
 */
function DanceChallengeVideoFeedView({ screen }: { screen: DanceChallengeVideoFeedScreen }) {
  useRoutableScreenState(screen, { keepScreenAwake: true });
  const { delegate, challenge, game } = screen;
  // Set before the feed below is drawn with this delegate. A screen the delegate already has is
  // kept, so later renders change nothing.
  delegate.screen ??= screen;
  const factory = useAtomValue(delegate.feedItemsProvider());
  // Both functions are passed unbound, so they must work without their factory as "this". The
  // snapshot must stay the same object until something changes, or React would render again
  // without end.
  const snapshot = useSyncExternalStore(factory.subscribe, factory.getSnapshot);
  const items = feedItemsOf(snapshot);
  // Undefined until the feed has reported an item, and also when the id is not among the items.
  // The game's bar then falls back to the starting challenge, while the other bar takes undefined.
  const current = items.get(useAtomValue(currentItemId))?.source;
  // A delegate may bring its own practice mode; otherwise the app's shared one colours the bar.
  const practiceProvider = delegate.inPracticeModeProvider ?? isInPracticeModeProvider;
  const practising = useAtomValue(game ? noPracticeMode : practiceProvider);
  const store = useStore();
  // The page of the starting challenge, found once the items are there; none when it is not among them.
  const initialPage = useRef<{ page: number | undefined } | undefined>(undefined);

  let body;
  if (snapshot.state.state === "loading") body = <Loading />;
  else if (snapshot.state.state === "hasError") {
    body = (
      <KLAsyncErrorView
        error={snapshot.state.error}
        onRetry={() => void factory.reset()}
        testId="feed-error"
      />
    );
  } else {
    // Fixed at the first render with items, so items loaded later do not move the start. The
    // item's id serves as the page: the third challenge of a fresh feed opens at 2. The wrapping
    // object lets "not found" be remembered too, because ??= would search again on a bare
    // undefined.
    initialPage.current ??= { page: [...items.values()].find((item) => item.key === challenge.id)?.id };
    const page = initialPage.current.page;
    // Compared with undefined because page 0 is a valid start. Without a page the body is false,
    // which React draws as nothing, and only the scaffold with its back button remains.
    body = page !== undefined && (
      <>
        <div className={u.fill}>
          <VideoFeed delegate={delegate} initialPage={page} />
        </div>
        {game ? (
          <GameBottomBar challenge={current ?? challenge} game={game} />
        ) : (
          <DanceChallengeBottomBarGradient
            color={practising ? palette.secondaryPink : palette.infoBlue}
            challenge={current}
          >
            <DanceChallengeBottomBar
              challenge={current}
              onPracticeModeChanged={(value) => {
                // Only a delegate's own atom is written here, never the shared one. A delegate may
                // also give a derived, read-only atom, which in jotai has no "write"; the check
                // skips it and makes the cast below hold.
                if (practiceProvider !== isInPracticeModeProvider && "write" in practiceProvider)
                  store.set(practiceProvider as WritableAtom<boolean, [boolean], unknown>, value);
              }}
            />
          </DanceChallengeBottomBarGradient>
        )}
        <VideoFeedNavigationGuideLayer disabled={!!game} />
      </>
    );
  }

  return (
    <KLScaffold
      bodyBehindAppBar
      exitButton={{ type: KLAppBarExitButtonType.back }}
      body={
        <div data-testid="screen-danceChallengeVideoFeed" className={styles.screen}>
          {body}
        </div>
      }
    />
  );
}

/**
 * Draws nothing while the plug holds no view. The view is renamed because JSX takes a lower-case
 * tag for an HTML element.
 */
function GameBottomBar({ challenge, game }: { challenge: DanceChallenge; game: Game }) {
  const { view: Bar } = useAtomValue(gameChallengeBottomBarProvider);
  return Bar ? <Bar challenge={challenge} game={game} /> : null;
}
