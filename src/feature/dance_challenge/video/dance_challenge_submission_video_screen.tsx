/*
 * Plays a single submission's video full screen and lets it be deleted from there. The view hands
 * an asynchronous start up to a shared hook: it completes the submission, finds its circle and
 * starts a player, in that order, and a missing submission or circle ends it with an error. Once
 * that succeeds, a delegate built from the result connects the overlay to deletion. Visibility and
 * mounting are passed along as functions, so asynchronous work sees their current values instead
 * of those at the time it began.
 */
import { useStore } from "jotai";
import { useEffect, useMemo, useRef } from "react";
import { DanceChallengeSubmissionExtension } from "../../../dance_challenge/extension/dance_challenge_submission_extension";
import { EventName } from "../../../event/event_name";
import { FeedItem } from "../../../feed/feed_item";
import { FeedVideoPlayer } from "../../../feed/feed_video_player";
import type { Circle } from "../../../generated/proto/model/circle/circle_pb";
import type { DanceChallengeSubmission } from "../../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { namedLogger } from "../../../model/named_logger";
import type { AppStore } from "../../../provider/app/app_plug_points";
import { fetchSubmissionByIdProvider } from "../../../provider/challenge/dance_challenge_providers";
import { circleManagementServiceProvider } from "../../../provider/circle/circle_management_service";
import { RoutableScreen } from "../../../routing/routable_screen";
import { ScreenConfig } from "../../../routing/screen_config";
import { useScreenNavigator } from "../../../routing/screen_context";
import { useRoutableScreenState } from "../../../routing/use_routable_screen_state";
import { palette } from "../../../style/palette";
import { space } from "../../../style/spacing";
import { ViewOriginalDanceChallengeButton } from "../../../widget/buttons/view_original_dance_challenge_button";
import { EdgeGradient } from "../../../widget/layout/edge_gradient";
import { EdgeInsets } from "../../../widget/layout/edge_insets";
import { afterSubmissionDeleted } from "./submission_deletion";
import { submissionVideoDelegate } from "./submission_video_delegate";
import type { StartUpScope } from "./use_screen_start_up";
import { startScreenPlayer } from "./video_screen_player";
import { VideoScreenFrame } from "./video_screen_frame";
import { useVideoScreenStartUp } from "./video_screen_start_up";

const logger = namedLogger("DanceChallengeSubmissionVideoScreen");
const buttonPadding = EdgeInsets.only({ left: space.lg, top: space.lg, right: space.lg, bottom: space.xxl });

/** The submission is unknown to the backend, or in no circle it can be shown from. */
export class SubmissionUnavailable extends Error {
  override readonly name = "SubmissionUnavailable";
}

/**
 * One submission's video full screen, with the submission overlay and the way to the original
 * challenge. A submission given with its id alone is read first.
 */
export class DanceChallengeSubmissionVideoScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.danceChallengeSubmissionVideo;

  constructor(readonly submission: DanceChallengeSubmission) {
    super();
  }

  build() {
    return <SubmissionVideoView screen={this} />;
  }
}

/**
 * Exists only when every step of the start up succeeded, so the view can use its parts without
 * null checks.
 */
interface StartedSubmission {
  readonly submission: DanceChallengeSubmission;
  readonly circle: Circle;
  readonly feedItem: FeedItem<DanceChallengeSubmission>;
}

/** The submission (read by id unless given whole), its first circle, and its playing video. */
async function startSubmission(
  store: AppStore,
  given: DanceChallengeSubmission,
  scope: StartUpScope,
  isVisible: () => boolean,
): Promise<StartedSubmission> {
  let submission: DanceChallengeSubmission | null = given;
  // The presence of videoInfo is what marks a submission as whole; such a one is used as given,
  // without a read.
  if (!given.videoInfo) {
    const provider = fetchSubmissionByIdProvider(given.id);
    // "Try again" asks the backend again rather than taking the answer kept from before.
    if (scope.run > 0) store.set(provider);
    submission = await store.get(provider);
  }
  if (!submission) throw new SubmissionUnavailable(`No submission ${given.id}`);
  // The first circle alone decides: with ids "a" and "b", an unknown "a" ends in
  // SubmissionUnavailable and "b" is not tried. An empty list gives undefined, which skips the
  // lookup and ends the same way.
  const circleId = submission.parentCircleIds[0];
  const circle = circleId ? await store.get(circleManagementServiceProvider).getModelById(circleId) : null;
  if (!circle) throw new SubmissionUnavailable(`Submission ${given.id} is in no circle`);
  const item = DanceChallengeSubmissionExtension.toNetworkPlayerItem(submission);
  // Comes last so that no player is started for a submission that cannot be shown. Visibility goes
  // in as a function because the screen may have been covered while the reads above were running.
  const controller = await startScreenPlayer(store, item, scope, isVisible);
  return { submission, circle, feedItem: new FeedItem(submission, item, controller) };
}

function SubmissionVideoView({ screen }: { screen: DanceChallengeSubmissionVideoScreen }) {
  const { state } = useRoutableScreenState(screen, { keepScreenAwake: true });
  const store = useStore();
  const navigator = useScreenNavigator();
  // A ref rather than state: a deletion may finish after the screen is gone and must read the
  // value of that moment, and changing it needs no render.
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect rather than as the initial value, so it becomes true again if React runs
    // the cleanup and then the effect a second time, as Strict Mode does in development.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  const { startUp, started } = useVideoScreenStartUp(
    state,
    (scope) => startSubmission(store, screen.submission, scope, () => state.isVisible),
    {
      logger,
      message: "Could not initialize submission and its video",
      event: EventName.unavailable_submission,
      parameters: { submission_id: screen.submission.id },
    },
  );
  // Undefined until started is set, while the frame's child below asserts that it exists; that
  // child must therefore be rendered only with a finished start up. Memoizing keeps one delegate
  // across renders for as long as the same start up result stands.
  const delegate = useMemo(
    () =>
      started &&
      submissionVideoDelegate(store, started.circle, () =>
        afterSubmissionDeleted({
          store,
          submission: started.submission,
          circle: started.circle,
          // Evaluated when the deletion code asks, not when the delegate is built, so it can tell
          // whether the user has left in the meantime.
          isMounted: () => mounted.current,
          pop: () => navigator.pop(),
        }),
      ),
    [started, store, navigator],
  );

  // The player is marked as current without condition, because this screen holds one video and has
  // no neighbours to switch between.
  return (
    <VideoScreenFrame
      testId="screen-danceChallengeSubmissionVideo"
      startUp={startUp}
      record="submission"
      icon="dance"
    >
      {({ submission, feedItem }) => (
        <>
          <FeedVideoPlayer item={feedItem} delegate={delegate!} isCurrent />
          <EdgeGradient edge="bottom" color={palette.backgroundBlack} padding={buttonPadding}>
            <ViewOriginalDanceChallengeButton submission={submission} />
          </EdgeGradient>
        </>
      )}
    </VideoScreenFrame>
  );
}
