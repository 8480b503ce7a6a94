import type { DanceChallengeRewardsConfig } from "../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import type { User } from "../../generated/proto/model/user/user_pb";
import { NumberIterableExtension } from "../../extension/num_extension";
import type { DanceChallengeSectionState } from "./dance_challenge_section_state";
import { destinationTokens, sectionTokens, type ScoreCoefficients } from "../../shared/attempt_rewards";

/** What the rewards read of a scored moment (a `PoseMatchResult` is one). */
export interface ScoredMoment {
  /** Ms of the reference video. */
  readonly timestamp: bigint;
  /** 0 to 100. */
  readonly overallScore: number;
}

/** Held-score time (ms) by section index. */
export type KoraLumeBySection = Map<bigint, bigint>;

/** Turns a section's scored moments into Zingos and held-score time, by the server's rewards rules. */
export class DanceChallengeRewardsCalculator {
  constructor(readonly rewardsConfig: DanceChallengeRewardsConfig | undefined) {}

  private get coefficients(): ScoreCoefficients {
    return this.rewardsConfig?.tokenEarningCalculationRule?.scoreCoefficients ?? {};
  }

  /**
   * Zingos of one section: the coefficient of the first threshold strictly below the moments'
   * average, times the section's most earnable Zingos, rounded up; 0 when no threshold is below.
   */
  async calculateTokenEarnings(results: readonly ScoredMoment[], maxEarnableTokens: number): Promise<number> {
    const average = NumberIterableExtension.average(results.map((r) => r.overallScore)) ?? 0;
    return sectionTokens(average, maxEarnableTokens, this.coefficients);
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
    const destination = isCirclePublic === undefined ? "none" : isCirclePublic ? "public" : "private";
    return destinationTokens(
      total,
      this.rewardsConfig?.tokenEarningCalculationRule,
      destination,
      user?.synthesizedData?.tokensLeftToEarn ?? 0,
    );
  }
}
