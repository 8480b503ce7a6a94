import { DanceDifficultyLevel as Level } from "../../../src/generated/proto/model/dance/dance_pb";
import type { DanceChallengeRewardsConfig_TokenEarningCalculationRule as TokenRule } from "../../../src/generated/proto/model/dancechallenge/dance_challenge_config_pb";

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

/**
 * The coefficient that an average score reaches: thresholds are tried from the highest
 * down, and the first one the average exceeds (strictly) gives its coefficient. The
 * server never depends on the order in which the map's entries happen to be kept.
 */
export function scoreCoefficient(average: number, coefficients: Readonly<Record<string, number>>): number {
  const thresholds = Object.entries(coefficients)
    .map(([key, coefficient]) => ({ threshold: Number(key), coefficient }))
    .filter((t) => Number.isFinite(t.threshold))
    .sort((a, b) => b.threshold - a.threshold);
  return thresholds.find((t) => average > t.threshold)?.coefficient ?? 0;
}

/** Zingos of one section: its coefficient times the section's most Zingos, rounded up. */
export function sectionTokens(average: number, maxEarnable: number, rule: TokenRule | undefined): number {
  if (!rule || maxEarnable <= 0) return 0;
  return Math.ceil(scoreCoefficient(average, rule.scoreCoefficients) * maxEarnable);
}

/** Where a submission goes, which picks the multiplier of its earnings. */
export type Destination = "none" | "private" | "public";

export function destinationCoefficient(rule: TokenRule | undefined, destination: Destination): number {
  if (!rule) return 0;
  if (destination === "public") return rule.publicCircleCoefficient;
  if (destination === "private") return rule.privateCircleCoefficient;
  return rule.noCircleCoefficient;
}

/** One scored section: its average score and the most Zingos it pays. */
export interface ScoredSection {
  score: number;
  maxEarnable: number;
}

/** Zingos of the sections before the destination's multiplier. */
export function sectionsTotal(sections: readonly ScoredSection[], rule: TokenRule | undefined): number {
  return sections.reduce((sum, s) => sum + sectionTokens(s.score, s.maxEarnable, rule), 0);
}

/**
 * Zingos a submission earns: the destination's multiplier times the section total,
 * capped by what the user may still earn today, rounded up; nothing when nothing is left.
 */
export function submissionTokens(
  total: number,
  rule: TokenRule | undefined,
  destination: Destination,
  tokensLeft: number,
): number {
  if (tokensLeft <= 0) return 0;
  const earned = Math.ceil(Math.min(destinationCoefficient(rule, destination) * total, tokensLeft));
  return Math.max(0, earned);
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
