import { create } from "@bufbuild/protobuf";
import {
  DanceChallengeSchema,
  type DanceChallenge,
} from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import {
  DanceChallengeSubmissionSchema,
  type DanceChallengeSubmission,
} from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import {
  UserDanceChallengeActivitySchema,
  UserDanceChallengeSubmissionActivitySchema,
  type UserDanceChallengeActivity,
  type UserDanceChallengeSubmissionActivity,
} from "../../generated/proto/model/user/activity/user_activity_pb";
import {
  DbHints_SortOrder,
  UInt64ValueSchema,
  type UInt64Value,
} from "../../generated/proto/primitive_type_wrappers_pb";

// The query-by-example records of the challenge searches: the set fields filter, their hints sort.

/** A timestamp with no value that only asks for an order. */
export function sortedBy(sortOrder: DbHints_SortOrder): UInt64Value {
  return create(UInt64ValueSchema, { dbHints: { sortOrder } });
}

/** The signed-in user's active bookmarks, ordered by bookmark time. */
export function bookmarkedChallengesQuery(sortOrder: DbHints_SortOrder): UserDanceChallengeActivity {
  return create(UserDanceChallengeActivitySchema, {
    bookmark: { active: { value: true }, timestamp: sortedBy(sortOrder) },
  });
}

/** The challenges whose resolved dance credits name the user, by its own or an external id. */
export function dancedChallengesQuery(
  sortOrder: DbHints_SortOrder,
  userId: string,
  external: boolean,
): DanceChallenge {
  return create(DanceChallengeSchema, {
    creditClaim: {
      resolvedDanceCredits: external ? { externalUserIds: [userId] } : { userIds: [userId] },
    },
    timestamp: sortedBy(sortOrder),
  });
}

/** The active reactions on a submission, newest first. */
export function activeReactionsQuery(submissionId: string): UserDanceChallengeSubmissionActivity {
  return create(UserDanceChallengeSubmissionActivitySchema, {
    submissionId,
    reaction: { active: { value: true }, timestamp: sortedBy(DbHints_SortOrder.DESCENDING) },
  });
}

/** The submissions in a circle, newest first. */
export function newestInCircleQuery(circleId: string): DanceChallengeSubmission {
  return create(DanceChallengeSubmissionSchema, {
    parentCircleIds: [circleId],
    timestamp: sortedBy(DbHints_SortOrder.DESCENDING),
  });
}
