/*
 * Deletes a submission and what hangs on it, then works out the effect on each circle it was in.
 * Callers run it inside their own transaction and own the permission check.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { UserCircleMembership_UserRole as Role } from "../../../src/generated/proto/model/circle/user_circle_membership_pb";
import {
  DanceChallengeSubmissionSchema,
  type DanceChallengeSubmission,
} from "../../../src/generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { UserDanceChallengeSubmissionActivitySchema } from "../../../src/generated/proto/model/user/activity/user_activity_pb";
import type { DeleteDanceChallengeSubmissionReplySchema } from "../../../src/generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import type { BackendContext } from "../context";
import { dropIfEmptyPrivate } from "./circles";
import { submissionActivityTable } from "../user/tables";
import { deletePoses } from "./pose_store";
import { submissionTable } from "./tables";

/**
 * Deletes a submission with its poses and reactions; a private circle of the submitter
 * that is left empty goes with it. Says what changed in the submitter's circles.
 */
export function removeSubmission(
  ctx: BackendContext,
  submission: DanceChallengeSubmission,
): MessageInitShape<typeof DeleteDanceChallengeSubmissionReplySchema> {
  const submissions = submissionTable(ctx);
  // Goes first, because the circle checks below must see only what remains.
  submissions.delete(submission.id);
  // The "challenge" track is left alone, since it belongs to the challenge and not to one
  // submission.
  for (const kind of ["submission", "submission-challenge"] as const) deletePoses(ctx, kind, submission.id);
  const activities = submissionActivityTable(ctx);
  for (const a of activities.search(
    create(UserDanceChallengeSubmissionActivitySchema, { submissionId: submission.id }),
  )) {
    activities.delete(a.id);
  }
  const deletedCircleIds: string[] = [];
  const circleRoleUpdates: { circleId: string; role: Role }[] = [];
  const circleSubmissionUpdates: { circleId: string; numSubmissionsRemaining: bigint }[] = [];
  // The set makes a circle listed twice appear once in the reply.
  for (const circleId of new Set(submission.parentCircleIds)) {
    // A dropped circle is reported as deleted with the unknown role and gets no remaining count.
    if (dropIfEmptyPrivate(ctx, circleId, submission.userId)) {
      deletedCircleIds.push(circleId);
      circleRoleUpdates.push({ circleId, role: Role.UNKNOWN_USER_MEMBER_ROLE });
      continue;
    }
    // Counts only the submitter's own submissions: with three in the circle before, the reply says
    // 2.
    const left = submissions.search(
      create(DanceChallengeSubmissionSchema, { userId: submission.userId, parentCircleIds: [circleId] }),
    );
    circleSubmissionUpdates.push({ circleId, numSubmissionsRemaining: BigInt(left.length) });
  }
  return { deletedCircleIds, circleRoleUpdates, circleSubmissionUpdates };
}
