import type { Circle } from "../../../generated/proto/model/circle/circle_pb";
import type { DanceChallengeRunConfig } from "../../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import { hasReachedMinimumScore, minimumScoreToEarn } from "../../../dance_challenge/section/minimum_score";
import { CircleExtension } from "../../../provider/circle/circle_extension";
import type { PoseMatchResult } from "../../movilux/scoring/pose_match";

/** A game started from the start circle was passed: confetti. Never outside a game. */
export function hasPassedGame(startCircle: Circle | undefined, averageScore: number): boolean {
  const game = startCircle && CircleExtension.gameData(startCircle);
  if (game === undefined) return false;
  return hasReachedMinimumScore(averageScore, minimumScoreToEarn(undefined, game));
}

/**
 * Whether to tip the user about staying in the camera frame: the average is at or under the
 * configured threshold and enough results saw the user out of frame while both dancers moved
 * alike (both still, or both not).
 */
export function shouldShowScoringTip(
  results: readonly PoseMatchResult[],
  averageScore: number,
  runConfig: DanceChallengeRunConfig | undefined,
): boolean {
  if ((runConfig?.playerOutOfBoundsTriggerScoreThreshold ?? 0) < averageScore) return false;
  const needed = Number(runConfig?.playerOutOfBoundsTriggerMinEvents ?? 0n);
  let count = 0;
  for (const result of results) {
    if (result.isUserStationary === result.isCreatorStationary && result.isUserOutOfBounds === true) count++;
    if (count >= needed) return true;
  }
  return false;
}
