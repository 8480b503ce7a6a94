import type { DanceChallengeRewardsConfig } from "../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import type { User } from "../../generated/proto/model/user/user_pb";
import { NumberIterableExtension } from "../../extension/num_extension";
import type { DanceChallengeSectionState } from "./dance_challenge_section_state";

/** What the rewards read of a scored moment (a `PoseMatchResult` is one). */
export interface ScoredMoment {
  /** Ms of the reference video. */
  readonly timestamp: bigint;
  /** 0 to 100. */
  readonly overallScore: number;
}

/** Held-score time (ms) by section index. */
export type KoraLumeBySection = Map<bigint, bigint>;

/**
 * The score thresholds of the rule with their coefficients, from the highest threshold down: the
 * order in which the server's configuration lists them and in which the server tries them. (The
 * wire's own order does not survive decoding: a map with number keys iterates them ascending.)
 */
export function scoreThresholds(
  rewardsConfig: DanceChallengeRewardsConfig | undefined,
): { threshold: number; coefficient: number }[] {
  const coefficients = rewardsConfig?.tokenEarningCalculationRule?.scoreCoefficients ?? {};
  return Object.entries(coefficients)
    .map(([key, coefficient]) => ({ threshold: Number(key), coefficient }))
    .filter((t) => Number.isFinite(t.threshold))
    .sort((a, b) => b.threshold - a.threshold);
}

/** Turns a section's scored moments into Zingos and held-score time, by the server's rewards rules. */
export class DanceChallengeRewardsCalculator {
  constructor(readonly rewardsConfig: DanceChallengeRewardsConfig | undefined) {}

  /**
   * Zingos of one section: the coefficient of the first threshold strictly below the moments'
   * average, times the section's most earnable Zingos, rounded up; 0 when no threshold is below.
   */
  async calculateTokenEarnings(results: readonly ScoredMoment[], maxEarnableTokens: number): Promise<number> {
    const average = NumberIterableExtension.average(results.map((r) => r.overallScore)) ?? 0;
    const coefficient = scoreThresholds(this.rewardsConfig).find((t) => t.threshold < average)?.coefficient;
    return Math.ceil((coefficient ?? 0) * maxEarnableTokens);
  }

  /**
   * Held-score time by section: a run of moments at or above the minimum score earns nothing
   * until it has lasted the hold time, then its whole length so far, then the time since each
   * previous moment. Time goes to the section that holds the later moment; outside every section
   * it is lost. The moments are read in time order, as they are when called.
   */
  async calculateKoraLume(
    results: readonly ScoredMoment[],
    sectionState: DanceChallengeSectionState,
  ): Promise<KoraLumeBySection> {
    const rule = this.rewardsConfig?.koraLumeEarningsCalculationRule;
    const min = rule?.minScoreRequired ?? 0;
    const hold = Number(rule?.durationToHoldMinScore ?? 0n);
    const earned: KoraLumeBySection = new Map();
    let holding = false;
    let credited = false;
    let previous = -1;
    for (const result of results) {
      const t = Number(result.timestamp);
      const s = result.overallScore;
      if (s >= min && !holding) {
        previous = t;
        holding = true;
      }
      if (s < min && holding) {
        holding = false;
        credited = false;
      }
      if (!holding) continue;
      const d = t - previous;
      if (d < hold && !credited) continue;
      const section = sectionState.getCurrentSectionForVideoPlaybackPosition(t);
      if (section !== undefined) {
        earned.set(section.index, (earned.get(section.index) ?? 0n) + BigInt(d));
      }
      credited = true;
      previous = t;
    }
    return earned;
  }

  /**
   * What a destination offers for the attempt's section total: its coefficient (no circle,
   * `isCirclePublic` true for a public circle, false for a private one) times the total, capped
   * by what the user may still earn today, rounded up; none when nothing is left today.
   */
  getTokensToEarn(
    user: User | undefined,
    total: number,
    { isCirclePublic }: { isCirclePublic?: boolean } = {},
  ): number | undefined {
    const rule = this.rewardsConfig?.tokenEarningCalculationRule;
    const coefficient =
      isCirclePublic === undefined
        ? (rule?.noCircleCoefficient ?? 0)
        : isCirclePublic
          ? (rule?.publicCircleCoefficient ?? 0)
          : (rule?.privateCircleCoefficient ?? 0);
    const left = user?.synthesizedData?.tokensLeftToEarn ?? 0;
    if (left <= 0) return undefined;
    return Math.ceil(Math.min(coefficient * total, left));
  }
}
