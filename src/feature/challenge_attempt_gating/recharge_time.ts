import { DurationExtension } from "../../extension/duration_extension";
import type { ChallengeAttemptGatingInfo } from "../../provider/quota/challenge_attempt_gating_info";

/** The time left until the quota recharges, in the terse wording (minutes under an hour, else hours). */
export function rechargeTimeText(gatingInfo: ChallengeAttemptGatingInfo, nowMs = Date.now()): string {
  const seconds = gatingInfo.quotaState.quotaExpirationTimestamp?.seconds ?? 0n;
  return DurationExtension.asTimeLeft(Number(seconds) * 1000, { terse: true, nowMs });
}
