import { atom } from "jotai";
import type { ComponentType } from "react";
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

/** Draws nothing over the video: the screen's own button under it stays the one control. */
function NoSubmissionOverlay(_props: SubmissionVideoOverlayProps) {
  return null;
}

/**
 * The overlay the submission video screen draws over its video (the submission overlay of the
 * challenge core, which the composition puts in); tests put in their own.
 */
export const submissionVideoOverlayProvider = atom<{
  readonly view: ComponentType<SubmissionVideoOverlayProps>;
}>({
  view: NoSubmissionOverlay,
});
submissionVideoOverlayProvider.debugLabel = "submissionVideoOverlayProvider";
