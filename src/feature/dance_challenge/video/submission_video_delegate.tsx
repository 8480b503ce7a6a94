/*
 * Connects the shared feed player to submissions: the player asks the delegate for an overlay and
 * reports double taps to it. The overlay component is read from an atom, and the heart goes
 * through the submission extension with the same store.
 */
import { useAtomValue } from "jotai";
import { changeNotifier } from "../../../cache/shared_model_notifier";
import { DanceChallengeSubmissionExtension } from "../../../dance_challenge/extension/dance_challenge_submission_extension";
import type { FeedVideoPlayerDelegate } from "../../../feed/feed_delegate";
import type { Circle } from "../../../generated/proto/model/circle/circle_pb";
import {
  DanceChallengeSubmissionSchema,
  type DanceChallengeSubmission,
} from "../../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { Reaction_Type } from "../../../generated/proto/model/user/activity/user_activity_pb";
import { namedLogger } from "../../../model/named_logger";
import type { AppStore } from "../../../provider/app/app_plug_points";
import { size } from "../../../style/spacing";
import {
  submissionVideoOverlayProvider,
  type SubmissionVideoOverlayProps,
} from "./submission_video_overlay_seam";

const logger = namedLogger("SubmissionVideoDelegate");

/**
 * A component of its own because `buildVideoOverlay` is a plain function, where a hook has no
 * place; here `useAtomValue` can pick the overlay.
 */
function SubmissionOverlay(props: SubmissionVideoOverlayProps) {
  const { view: Overlay } = useAtomValue(submissionVideoOverlayProvider);
  return <Overlay {...props} />;
}

/**
 * Gives the submission a heart on a double tap, unless the heart is the user's reaction already
 * (a double tap never takes it back).
 */
export function heartSubmission(submission: DanceChallengeSubmission, store: Pick<AppStore, "get">): void {
  // Has to precede the check below, which reads the reaction from the same submission object.
  changeNotifier(DanceChallengeSubmissionSchema, submission).maybeUpdateMyModel();
  if (DanceChallengeSubmissionExtension.currentReactionType(submission) === Reaction_Type.HEART) return;
  // This call toggles, so without the return above a second double tap would remove the heart.
  void DanceChallengeSubmissionExtension.toggleReaction(submission, Reaction_Type.HEART, store, {
    onError: (error) => logger.error("Could not react to the submission", error),
  });
}

/** The player's delegate of the submission video screen: the submission overlay and a heart on a double tap. */
export function submissionVideoDelegate(
  store: Pick<AppStore, "get">,
  circle: Circle | undefined,
  onDelete: SubmissionVideoOverlayProps["onDelete"],
): FeedVideoPlayerDelegate<DanceChallengeSubmission> {
  // `circle` and `onDelete` are captured here; when either changes, a new delegate must be built.
  return {
    overlayBottomMargin: size.submissionVideoOverlayBottomMargin,
    // A missing video info or an unset flag counts as not mirrored.
    isVideoPreMirrored: (submission) => submission.videoInfo?.isVideoPreMirrored?.value ?? false,
    buildVideoOverlay: (submission) => (
      <SubmissionOverlay submission={submission} circle={circle} onDelete={onDelete} />
    ),
    onVideoLiked: (submission) => heartSubmission(submission, store),
  };
}
