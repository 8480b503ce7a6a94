import type { DanceChallenge } from "../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { DanceChallengeSubmission } from "../generated/proto/model/dancechallenge/dance_challenge_submission_pb";

// The few values of challenges and submissions the grid cells draw, read from the records as the
// challenge and submission operations define them.

/** The challenge's title, or its music's title when it has none. */
export function challengeDisplayTitle(challenge: DanceChallenge): string {
  return challenge.title?.value || challenge.musicInfo?.title || "";
}

/** The challenge's attempts (its trending count), 0 when unset. */
export function challengeAttemptsCount(challenge: DanceChallenge): number {
  return Number(challenge.trendingInfo?.attemptsCount?.value ?? 0n);
}

/** The challenge's submissions, 0 when unset. */
export function challengeSubmissionsCount(challenge: DanceChallenge): number {
  return Number(challenge.synthesizedData?.submissionsCount ?? 0n);
}

/** The practice speed of a submission: its challenge speed when above 0, else none. */
export function submissionSpeed(submission: DanceChallengeSubmission): number | undefined {
  const speed = submission.challengeSpeed?.value;
  return speed !== undefined && speed > 0 ? speed : undefined;
}
