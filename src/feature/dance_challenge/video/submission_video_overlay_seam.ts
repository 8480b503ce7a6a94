import { atom } from "jotai";
import type { ComponentType } from "react";
import { ChallengeSubmissionVideoOverlay } from "../../../dance_challenge/overlay/challenge_submission_video_overlay";
import type { Circle } from "../../../generated/proto/model/circle/circle_pb";
import type { DanceChallengeSubmission } from "../../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import type { DeleteDanceChallengeSubmissionReply } from "../../../generated/proto/service/corvane/dance_challenge_management_rpc_pb";

/** What the submission video screen gives the overlay drawn over its video. */
export interface SubmissionVideoOverlayProps {
  readonly submission: DanceChallengeSubmission;
  /** The submission's first circle. */
  readonly circle?: Circle;
  /** The backend has deleted the submission. */
  readonly onDelete: (deleted: { submissionId: string; reply: DeleteDanceChallengeSubmissionReply }) => void;
}

/**
 * The overlay the submission video screen draws over its video: the submission overlay every
 * feed shows; tests put in their own.
 */
export const submissionVideoOverlayProvider = atom<{
  readonly view: ComponentType<SubmissionVideoOverlayProps>;
}>({
  view: ChallengeSubmissionVideoOverlay,
});
submissionVideoOverlayProvider.debugLabel = "submissionVideoOverlayProvider";
