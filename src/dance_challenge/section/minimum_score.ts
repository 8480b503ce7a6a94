import type { DanceChallengeRewardsConfig } from "../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import type { GameState } from "../../generated/proto/model/game/game_state_pb";
import { scoreThresholds } from "../../shared/attempt_rewards";

/**
 * The score below which an attempt earns nothing: in a game circle, the game's score to claim
 * the speed (0 for another kind of game); otherwise the lowest threshold of the rewards rule (0
 * without one).
 */
export function minimumScoreToEarn(
  rewardsConfig: DanceChallengeRewardsConfig | undefined,
  gameState?: GameState,
): number {
  if (gameState !== undefined) {
    const kind = gameState.game?.gameKind;
    return kind?.case === "beatTheSpeedGame" ? kind.value.minScoreRequiredToClaimSpeed : 0;
  }
  return (
    scoreThresholds(rewardsConfig?.tokenEarningCalculationRule?.scoreCoefficients ?? {}).at(-1)?.threshold ??
    0
  );
}

/**
 * Whether an attempt's average score reaches the minimum score to earn: the average rounded up is
 * at least the minimum. The one rule wherever the two are compared (the game's pass banner, the
 * action panel's tests, the confetti of a passed game).
 */
export function hasReachedMinimumScore(average: number, minimum: number): boolean {
  return Math.ceil(average) >= minimum;
}
