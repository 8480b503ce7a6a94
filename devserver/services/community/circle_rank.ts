import type { Circle } from "../../../src/generated/proto/model/circle/circle_pb";
import type { DanceChallengeSubmission } from "../../../src/generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { Game_ChallengeSubmissionRankCriteria as Criteria } from "../../../src/generated/proto/model/game/game_pb";

/** A circle's standing of one user, as `GetUserCircleRank` replies. */
export interface CircleRank {
  /** 1-based place of the user; 0 when the user has no ranked submission. */
  rank: number;
  numberOfPlayers: number;
  /** The place the hypothetical score would take; 0 when none was asked. */
  hypotheticalRank: number;
}

/** Whether a circle's submissions are ranked by speed rather than by score. */
export function ranksBySpeed(circle: Circle): boolean {
  if (circle.hosted.case !== "gameState") return false;
  const game = circle.hosted.value.game;
  const kind = game?.gameKind;
  const criteria =
    kind?.case === "beatTheSpeedGame" &&
    kind.value.submissionRankCriteria !== Criteria.UNKNOWN_CHALLENGE_SUBMISSION_RANK_CRITERIA
      ? kind.value.submissionRankCriteria
      : game?.submissionRankCriteria;
  return criteria === Criteria.HIGHEST_SPEED;
}

/**
 * Ranks the players of a circle by their best submission, highest first; equal bests
 * share a place. A hypothetical score is placed among the other players' bests, and
 * counts the user as a player when the user has no submission yet.
 */
export function rankInCircle(
  submissions: DanceChallengeSubmission[],
  userId: string | undefined,
  bySpeed: boolean,
  hypotheticalScore?: number,
): CircleRank {
  const best = new Map<string, number>();
  for (const s of submissions) {
    const value = bySpeed ? s.challengeSpeed?.value : s.averageScore?.value;
    if (value === undefined || !s.userId) continue;
    best.set(s.userId, Math.max(best.get(s.userId) ?? -Infinity, value));
  }
  const placeOf = (value: number, skip?: string) =>
    1 + [...best].filter(([id, v]) => id !== skip && v > value).length;
  const own = userId !== undefined ? best.get(userId) : undefined;
  const asked = hypotheticalScore !== undefined;
  return {
    rank: own !== undefined ? placeOf(own) : 0,
    numberOfPlayers: best.size + (asked && own === undefined ? 1 : 0),
    hypotheticalRank: asked ? placeOf(hypotheticalScore, userId) : 0,
  };
}
