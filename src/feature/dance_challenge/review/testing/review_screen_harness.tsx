// The review screen as its page shows it, over the review's backend and fakes, with stand-in
// pieces in its two places that show the state they are handed; navigation, the system back and
// the analytics are recorded.
import { create } from "@bufbuild/protobuf";
import { render } from "@testing-library/react";
import { Provider } from "jotai";
import { vi } from "vitest";
import type { Circle } from "../../../../generated/proto/model/circle/circle_pb";
import { PoseListSchema } from "../../../../generated/proto/model/movilux/pose_list_pb";
import { setAnalytics } from "../../../../event/log_event";
import { RecordingAnalytics } from "../../../../platform/analytics/analytics_browser";
import { systemUiProvider, wakeLockProvider } from "../../../../provider/device/platform_providers";
import { appScreensProvider, placeholderAppScreens } from "../../../../routing/kl_link_screens";
import { PageContext } from "../../../../routing/screen_context";
import { ScreenNavigator, type ScreenNavigation } from "../../../../routing/screen_navigator";
import {
  defaultScaffoldEnvironment,
  KLScaffoldEnvironmentContext,
  type KLScaffoldEnvironment,
} from "../../../../widget/scaffold/kl_scaffold_environment";
import { KLOverlayHost } from "../../../../widget/sheets/kl_overlay_host";
import { poseScorerOptionsProvider } from "../../../movilux/scoring/pose_scorer_options_provider";
import { inProcessScorerWorkerFactory } from "../../../movilux/scoring/scorer_worker_in_process";
import { DanceChallengeSubmissionScreen } from "../dance_challenge_submission_screen";
import { reviewMediaProvider, type ReviewMedia } from "../review_media";
import type { ReviewPieces, ReviewScreenState } from "../review_pieces";
import { fakePlayers, fakeReviewMedia, RECORDING, reviewBackend } from "./review_fakes";

/** Pieces that show whether the first pass has ended and keep the latest state they were handed. */
function recordingPieces() {
  // An object rather than a plain variable, because useViews replaces its content at each render
  // and the harness reads the latest state through the same reference.
  const seen: { current: ReviewScreenState | undefined } = { current: undefined };
  const pieces: ReviewPieces = {
    useViews(review) {
      seen.current = review;
      return {
        destination: <p data-testid="destination-slot">{review.videoHasLooped ? "looped" : "first pass"}</p>,
        actionPanel: <p data-testid="panel-slot">{review.isSaving ? "saving" : ""}</p>,
      };
    },
  };
  return { pieces, seen };
}

/**
 * Fills the store with the fakes, then renders the screen and returns handles to what it did. The
 * order matters: setUpReview reads the media provider once, so a fake set after rendering could
 * come too late.
 */
export async function showReview({
  startCircle,
  backend = reviewBackend(),
  media,
  failingPlayer,
}: {
  startCircle?: Circle;
  /** The number of the player that cannot be made (1: the challenge video, 2: the recording). */
  failingPlayer?: number;
  /**
   * The default is evaluated per call, so each review gets a fresh backend unless the test passes
   * one it has prepared.
   */
  backend?: ReturnType<typeof reviewBackend>;
  /** Device pieces that differ from the fakes'. */
  media?: Partial<ReviewMedia>;
} = {}) {
  const { store } = backend;
  const fakes = fakeReviewMedia(backend.ctx);
  // With failingPlayer undefined no player number matches, and every player can be made.
  const players = fakePlayers({ failing: failingPlayer });
  await fakes.fileStore.write(RECORDING, new Uint8Array(4), "video/mp4");
  // Later entries win: the fake players' options replace the empty ones of the fakes, and the
  // test's own media overrides both.
  store.set(reviewMediaProvider, { ...fakes.media, playerOptions: players.options, ...media });
  store.set(poseScorerOptionsProvider, { workerFactory: inProcessScorerWorkerFactory });
  store.set(wakeLockProvider, { enabled: false, toggle: vi.fn(async () => {}) });
  // Only these two members exist; the cast lets the partial object past the type check.
  store.set(systemUiProvider, { mode: undefined, setMode: vi.fn() } as never);
  // The spy still returns the placeholder screen while it records the arguments it was opened
  // with.
  const screens = { ...placeholderAppScreens, danceChallenge: vi.fn(placeholderAppScreens.danceChallenge) };
  store.set(appScreensProvider, screens);
  const analytics = new RecordingAnalytics();
  // Set through a function rather than the store; a new recorder for each call keeps the events of
  // an earlier review out of this one.
  setAnalytics(analytics);

  const { pieces, seen } = recordingPieces();
  // The creatorPoseList is empty, so setUpReview yields creatorPoses only when the backend holds
  // stored poses for the challenge.
  const screen = new DanceChallengeSubmissionScreen(
    {
      challenge: backend.challenge,
      creatorPoseList: create(PoseListSchema),
      danceChallengeSessionId: "session-1",
      userRecording: { path: RECORDING },
      userVideoSyncSkew: 0,
      startCircle,
    },
    pieces,
  );
  const navigator = new ScreenNavigator();
  const navigations: ScreenNavigation[] = [];
  navigator.addListener(() => navigations.push(navigator.pending));
  // The back handler currently registered, if there is one.
  let back: (() => void) | undefined;
  const environment: KLScaffoldEnvironment = {
    ...defaultScaffoldEnvironment,
    pop: () => navigator.pop(),
    // Keeps the last handler registered. The returned function clears the slot without checking
    // whose handler is in it, so an old one has to be released before the next is registered, as
    // React does when it runs an effect's cleanup before the effect again.
    interceptBack: (handler) => {
      back = handler;
      return () => (back = undefined);
    },
  };
  // The overlay host sits beside the page but under the same Provider, so both work on the store
  // filled above.
  const view = render(
    <Provider store={store}>
      <KLScaffoldEnvironmentContext.Provider value={environment}>
        <PageContext.Provider value={{ screen, arguments: { navigator } }}>
          {screen.build()}
        </PageContext.Provider>
      </KLScaffoldEnvironmentContext.Provider>
      <KLOverlayHost />
    </Provider>,
  );
  return {
    ...backend,
    ...fakes,
    view,
    players,
    screens,
    navigations,
    analytics,
    /** The state the pieces were last handed. */
    review: () => {
      // Throws until the pieces have been rendered once, so a test has to wait for the set-up
      // before it asks for the state.
      if (!seen.current) throw new Error("The review has not been set up");
      return seen.current;
    },
    // Does nothing while no handler is registered.
    systemBack: () => back?.(),
  };
}
