import { DanceDifficultyLevel as Level } from "../../../src/generated/proto/model/dance/dance_pb";
import type { DanceChallengeRewardsConfig_TokenEarningCalculationRule as TokenRule } from "../../../src/generated/proto/model/dancechallenge/dance_challenge_config_pb";
import {
  destinationCoefficient,
  destinationTokens,
  sectionTokens,
  type Destination,
} from "../../../src/shared/attempt_rewards";

export type { Destination };

/** The most Zingos a user can earn in one day. */
export const DAILY_TOKEN_LIMIT = 60;

/** The most Zingos one section of a challenge pays, by its difficulty. */
export function maxEarnableTokensFor(level: Level): number {
  switch (level) {
    case Level.EASY:
      return 5;
    case Level.MEDIUM:
      return 8;
    case Level.HARD:
      return 12;
    default:
      return 0;
  }
}

/** One scored section: its average score and the most Zingos it pays. */
export interface ScoredSection {
  score: number;
  maxEarnable: number;
}

/** Zingos of the sections before the destination's multiplier. */
export function sectionsTotal(sections: readonly ScoredSection[], rule: TokenRule | undefined): number {
  const coefficients = rule?.scoreCoefficients ?? {};
  return sections.reduce((sum, s) => sum + sectionTokens(s.score, s.maxEarnable, coefficients), 0);
}

/**
 * Zingos a submission earns: the destination's multiplier times the section total, capped by
 * what the user may still earn today, rounded up; nothing when nothing is left.
 */
export function submissionTokens(
  total: number,
  rule: TokenRule | undefined,
  destination: Destination,
  tokensLeft: number,
): number {
  return destinationTokens(total, rule, destination, tokensLeft) ?? 0;
}

/**
 * Extra Zingos when a submission moves to a destination that pays more than the one it
 * was rewarded for, within what is left today.
 */
export function topUpTokens(
  total: number,
  rule: TokenRule | undefined,
  destination: Destination,
  alreadyEarned: number,
  tokensLeft: number,
): number {
  if (tokensLeft <= 0) return 0;
  const target = Math.ceil(destinationCoefficient(rule, destination) * total);
  return Math.max(0, Math.ceil(Math.min(target - alreadyEarned, tokensLeft)));
}
