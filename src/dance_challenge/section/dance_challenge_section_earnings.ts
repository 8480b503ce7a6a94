import { create } from "@bufbuild/protobuf";
import type { DanceSection } from "../../generated/proto/model/dance/dance_pb";
import type { DanceChallengeConfig } from "../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import {
  DanceChallengeSubmission_SectionSchema,
  type DanceChallengeSubmission_Section,
} from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import {
  DanceChallengeRewardsCalculator,
  type KoraLumeBySection,
  type ScoredMoment,
} from "./dance_challenge_rewards_calculator";
import { DanceChallengeSectionState } from "./dance_challenge_section_state";
import { namedLogger } from "../../model/named_logger";
import { attemptAverageScore } from "../../shared/attempt_rewards";

/** What one earnings update found: every figure covers the same results. */
interface Earnings {
  /** How many of the results, from the first, it covers. */
  readonly resultCount: number;
  readonly scoreSums: ReadonlyMap<bigint, number>;
  readonly resultCounts: ReadonlyMap<bigint, number>;
  readonly tokens: number;
  readonly koraLume: KoraLumeBySection;
}

const logger = namedLogger("DanceChallengeSectionEarnings");

const none: Earnings = {
  resultCount: 0,
  scoreSums: new Map(),
  resultCounts: new Map(),
  tokens: 0,
  koraLume: new Map(),
};

/**
 * The earnings of an attempt's first pass, section by section. Results are taken in as they come;
 * an update works on the results taken in up to its start, each section's Zingos from that
 * section's own results and cap, and replaces the figures whole once both computations are done.
 * Results that arrive meanwhile wait for the next update; an update that fails changes nothing,
 * so no result is lost or counted twice. The section scores, Zingos and held-score time always
 * cover the same results, which is what the submission claims and the server recomputes.
 */
export class DanceChallengeSectionEarnings<R extends ScoredMoment = ScoredMoment> {
  private readonly results: R[] = [];
  private readonly sectionOf: (DanceSection | undefined)[] = [];
  private readonly resultSections: DanceChallengeSectionState;
  private earnings: Earnings = none;

  constructor(
    readonly sections: readonly DanceSection[],
    readonly config: DanceChallengeConfig,
    /** The speed of the challenge video the results were scored at. */
    readonly playbackSpeed = 1,
    readonly calculator = new DanceChallengeRewardsCalculator(config.rewardsConfig),
  ) {
    this.resultSections = new DanceChallengeSectionState(sections, config, playbackSpeed);
  }

  /** Every result taken in, in order. */
  get allResults(): readonly R[] {
    return this.results;
  }

  /** Takes in a result; it counts from the next update on. */
  addResult(result: R): void {
    this.results.push(result);
    this.sectionOf.push(
      this.resultSections.getCurrentSectionForVideoPlaybackPosition(Number(result.timestamp)),
    );
  }

  /**
   * Works out the earnings of every result taken in so far; completes when they are in place
   * (true), or with false when a computation failed (logged) or a newer update got there first.
   */
  async updateEarnings(): Promise<boolean> {
    const count = this.results.length;
    const taken = this.results.slice(0, count);
    const bySection = new Map<DanceSection, R[]>();
    for (let i = 0; i < count; i++) {
      const section = this.sectionOf[i];
      if (section === undefined) continue;
      const group = bySection.get(section);
      if (group === undefined) bySection.set(section, [taken[i]!]);
      else group.push(taken[i]!);
    }
    let tokens: number[];
    let koraLume: KoraLumeBySection;
    try {
      [tokens, koraLume] = await Promise.all([
        Promise.all(
          [...bySection].map(([section, results]) =>
            this.calculator.calculateTokenEarnings(results, section.synthesizedData?.maxEarnableTokens ?? 0),
          ),
        ),
        this.calculator.calculateKoraLume(
          taken,
          new DanceChallengeSectionState(this.sections, this.config, this.playbackSpeed),
        ),
      ]);
    } catch (error) {
      logger.warn(`Could not update the earnings of ${count} results: ${String(error)}`);
      return false;
    }
    // An update that started earlier and finished later must not undo a newer one.
    if (count < this.earnings.resultCount) return false;
    const scoreSums = new Map<bigint, number>();
    const resultCounts = new Map<bigint, number>();
    for (const [section, results] of bySection) {
      scoreSums.set(
        section.index,
        results.reduce((sum, r) => sum + r.overallScore, 0),
      );
      resultCounts.set(section.index, results.length);
    }
    this.earnings = {
      resultCount: count,
      scoreSums,
      resultCounts,
      tokens: tokens.reduce((sum, t) => sum + t, 0),
      koraLume,
    };
    return true;
  }

  /** Zingos of the sections, before the destination's coefficient. */
  get totalTokensEarned(): number {
    return this.earnings.tokens;
  }

  /** Held-score time of all sections, ms. */
  get totalKoraLume(): bigint {
    let total = 0n;
    for (const ms of this.earnings.koraLume.values()) total += ms;
    return total;
  }

  /** Held-score time by section index, ms; a section that earned none has no entry. */
  get sectionKoraLume(): ReadonlyMap<bigint, bigint> {
    return this.earnings.koraLume;
  }

  /** A section's average score; 0 for a section without results. */
  sectionAverageScore(index: bigint): number {
    return (this.earnings.scoreSums.get(index) ?? 0) / (this.earnings.resultCounts.get(index) ?? 1);
  }

  /**
   * The submission's sections: one per section of the challenge, in order, with score, held-score
   * time and the moments the score is the mean of.
   */
  submissionSections(): DanceChallengeSubmission_Section[] {
    return this.sections.map((section) =>
      create(DanceChallengeSubmission_SectionSchema, {
        index: section.index,
        score: this.sectionAverageScore(section.index),
        koraLume: this.earnings.koraLume.get(section.index) ?? 0n,
        scoredMoments: this.earnings.resultCounts.get(section.index) ?? 0,
      }),
    );
  }

  /** The attempt's average over the sections, by the rule the backend stores it with. */
  get averageScore(): number {
    return attemptAverageScore(this.submissionSections());
  }
}
