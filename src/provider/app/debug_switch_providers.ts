import type { ChallengeAttemptQuota } from "../../generated/proto/model/growth/challenge_attempt_quota_pb";
import type { SearchUserDailyDanceStreaksReply } from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { overriddenStateProvider } from "./scope_override";

// The debug-forcing switches of the attempt-quota, daily-streak and circle screens. The root
// scope gives each its first value from the build configuration (all off in production).

/** Treat every challenge attempt as gated by invitations. */
export const forceInviteGatedChallengeAttemptsProvider = overriddenStateProvider<boolean>(
  "forceInviteGatedChallengeAttemptsProvider",
);

/** Attempt quotas by power level that replace the configured ones; none keeps them. */
export const forcedChallengeAttemptQuotasProvider = overriddenStateProvider<
  ReadonlyMap<number, ChallengeAttemptQuota> | undefined
>("forcedChallengeAttemptQuotasProvider");

/** Daily dance streaks shown instead of the backend's; none reads the backend. */
export const defaultUserDailyDanceStreaksProvider = overriddenStateProvider<
  SearchUserDailyDanceStreaksReply | undefined
>("defaultUserDailyDanceStreaksProvider");

/** Treat the user as a member of no circle. */
export const forceNotMemberOfCircleProvider = overriddenStateProvider<boolean>(
  "forceNotMemberOfCircleProvider",
);

/** Treat every circle event as not started yet. */
export const forceCircleEventNotStartedProvider = overriddenStateProvider<boolean>(
  "forceCircleEventNotStartedProvider",
);

/** Treat every circle event as ended. */
export const forceCircleEventHasEndedProvider = overriddenStateProvider<boolean>(
  "forceCircleEventHasEndedProvider",
);

/** Count an invitation even when the SMS composer does not report it sent. */
export const ignoreSmsSentProvider = overriddenStateProvider<boolean>("ignoreSmsSentProvider");
