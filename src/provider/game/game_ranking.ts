import type { DanceChallengeSubmission } from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import {
  Game_ChallengeSubmissionRankCriteria as RankCriteria,
  type Game,
} from "../../generated/proto/model/game/game_pb";

/**
 * What a game ranks its circle's submissions by: a beat-the-speed game's own criterion when it
 * names one, else the game's.
 */
export function activeRankCriteria(game: Game | undefined): RankCriteria {
  const kind = game?.gameKind;
  const own = kind?.case === "beatTheSpeedGame" ? kind.value.submissionRankCriteria : undefined;
  if (own !== undefined && own !== RankCriteria.UNKNOWN_CHALLENGE_SUBMISSION_RANK_CRITERIA) return own;
  return game?.submissionRankCriteria ?? RankCriteria.UNKNOWN_CHALLENGE_SUBMISSION_RANK_CRITERIA;
}

const speedOf = (s: DanceChallengeSubmission) => s.challengeSpeed?.value ?? 0;
const scoreOf = (s: DanceChallengeSubmission) => s.averageScore?.value ?? 0;

/**
 * The submissions in display order, best first, by the active ranking: the speed for a game ranked
 * by speed (equal speeds by score), the average score otherwise. A new list; the order of equals is kept.
 */
export function sortByActiveRanking(
  submissions: readonly DanceChallengeSubmission[],
  criteria: RankCriteria,
): DanceChallengeSubmission[] {
  const bySpeed = criteria === RankCriteria.HIGHEST_SPEED;
  return [...submissions].sort((a, b) =>
    bySpeed ? speedOf(b) - speedOf(a) || scoreOf(b) - scoreOf(a) : scoreOf(b) - scoreOf(a),
  );
}
