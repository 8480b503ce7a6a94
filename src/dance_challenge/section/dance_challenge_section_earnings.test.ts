/*
 * Checks that section earnings cover one consistent set of results, whatever order the updates
 * start, finish or fail in. Moments go in through `addResult`, `updateEarnings` turns those taken
 * in so far into figures, and the getters are read once an update has settled. The timing tests
 * use a calculator that stops partway, so they start an update without awaiting it, let a tick
 * pass and then release it. The last tests tie the figures to the submission and to the
 * devserver's total.
 */
import { describe, expect, it, vi } from "vitest";
import { sectionsTotal } from "../../../devserver/services/challenge/rewards";
import { DanceChallengeRewardsCalculator, type ScoredMoment } from "./dance_challenge_rewards_calculator";
import { DanceChallengeSectionEarnings } from "./dance_challenge_section_earnings";
import { challengeConfig, moment, section } from "./testing/section_fixtures";

const config = challengeConfig({
  scoreCoefficients: { "80": 1, "60": 0.5, "0": 0.1 },
  minScoreRequired: 60,
  durationToHoldMinScore: 1000,
});
// Caps 9 and 3: each section's Zingos are its own average against its own cap.
const touching = [section(1, 0, 2000, 9), section(2, 2000, 4000, 3)];
/**
 * Nothing holds 2000 to 2499 here, so the lookup has to cross a gap to reach the second section.
 */
const withGap = [section(1, 0, 2000, 9), section(2, 2500, 4000, 3)];

/** A calculator whose computations wait until released, and may fail. */
class HeldCalculator extends DanceChallengeRewardsCalculator {
  /**
   * One resolver per held computation, in the order in which they reached the wait.
   */
  private waits: (() => void)[] = [];
  /**
   * Read after the wait, so it strikes the first computation released while it is set, then clears
   * itself so that a retry succeeds.
   */
  failKoraLumeOnce = false;

  constructor() {
    super(config.rewardsConfig);
  }

  /**
   * Holding this one computation is enough to hold a whole update: `updateEarnings` awaits it
   * together with the token earnings before it replaces any figure.
   */
  override async calculateKoraLume(
    ...args: Parameters<DanceChallengeRewardsCalculator["calculateKoraLume"]>
  ) {
    // The real value is worked out before the wait, so a late release delivers figures for the
    // results the update started with.
    const value = await super.calculateKoraLume(...args);
    await new Promise<void>((resolve) => this.waits.push(resolve));
    if (this.failKoraLumeOnce) {
      this.failKoraLumeOnce = false;
      throw new Error("could not compute");
    }
    return value;
  }

  /** Lets every waiting computation go on. */
  release(): void {
    for (const resolve of this.takeWaiting()) resolve();
  }

  /** The waiting computations' go-aheads, which `release` then leaves alone. */
  takeWaiting(): (() => void)[] {
    // Emptying the list while returning it is what lets a test keep an older update held while
    // `release` frees a newer one.
    return this.waits.splice(0);
  }
}

/**
 * A timer runs after the pending promise callbacks, which gives a started update time to reach its
 * wait. Releasing before that would find an empty list and leave the update waiting for good.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * One moment each 100 ms with `to` left out: `every(0, 2000, 70)` gives 20 moments, from 0 to
 * 1900.
 */
const every = (from: number, to: number, score: number) =>
  Array.from({ length: (to - from) / 100 }, (_, i) => moment(from + i * 100, score));

describe("DanceChallengeSectionEarnings", () => {
  it.each([
    { name: "touching sections", sections: touching },
    { name: "sections with a gap", sections: withGap },
  ])("$name are rewarded each with its own cap", async ({ sections }) => {
    const earnings = new DanceChallengeSectionEarnings(sections, config);
    for (const r of [...every(0, 2000, 70), ...every(2500, 4000, 90)]) earnings.addResult(r);
    await earnings.updateEarnings();
    // 0.5 × 9 → 5 and 1 × 3 → 3; together under the last cap it would be 0.5 × 3 → 2.
    expect(earnings.totalTokensEarned).toBe(8);
    expect([earnings.sectionAverageScore(1n), earnings.sectionAverageScore(2n)]).toEqual([70, 90]);
  });

  it("counts results that arrive during an update at the next one", async () => {
    const calculator = new HeldCalculator();
    const earnings = new DanceChallengeSectionEarnings(withGap, config, 1, calculator);
    for (const r of every(0, 2000, 70)) earnings.addResult(r);
    const first = earnings.updateEarnings();
    await tick();
    // The held update copied its 20 results when it started, so these 15 must not show in its
    // total of 5.
    for (const r of every(2500, 4000, 90)) earnings.addResult(r);
    calculator.release();
    await first;
    expect(earnings.totalTokensEarned).toBe(5);
    const second = earnings.updateEarnings();
    await tick();
    calculator.release();
    await second;
    // 35 results are covered now: 5 from the first section plus 3 from the second.
    expect(earnings.totalTokensEarned).toBe(8);
  });

  it("changes nothing when an update fails, and counts each result once at the next", async () => {
    const calculator = new HeldCalculator();
    const earnings = new DanceChallengeSectionEarnings(withGap, config, 1, calculator);
    for (const r of every(0, 2000, 70)) earnings.addResult(r);
    calculator.failKoraLumeOnce = true;
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const failed = earnings.updateEarnings();
    await tick();
    calculator.release();
    // A failed computation is reported as false, not as a rejection, so callers need no catch.
    await expect(failed).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith(
      "[DanceChallengeSectionEarnings]",
      "Could not update the earnings of 20 results: Error: could not compute",
    );
    warn.mockRestore();
    expect([earnings.totalTokensEarned, earnings.totalKoraLume]).toEqual([0, 0n]);
    const again = earnings.updateEarnings();
    await tick();
    calculator.release();
    await again;
    // The same 20 results are worked out again from the start: 0.5 × 9 → 5, and one unbroken run
    // from 0 to 1900 holds 1900 ms.
    expect([earnings.totalTokensEarned, earnings.totalKoraLume]).toEqual([5, 1900n]);
  });

  it("keeps a newer update when an older one finishes after it", async () => {
    const calculator = new HeldCalculator();
    const earnings = new DanceChallengeSectionEarnings(withGap, config, 1, calculator);
    for (const r of every(0, 2000, 70)) earnings.addResult(r);
    const older = earnings.updateEarnings();
    await tick();
    // Sets the older update's go-ahead aside, so that the release below frees the newer one alone.
    const held = calculator.takeWaiting();
    for (const r of every(2500, 4000, 90)) earnings.addResult(r);
    const newer = earnings.updateEarnings();
    await tick();
    calculator.release();
    await expect(newer).resolves.toBe(true);
    // The older update finishes last with 20 results against the 35 already in place, so it must
    // step back and leave the total at 8.
    for (const resolve of held) resolve();
    await expect(older).resolves.toBe(false);
    expect(earnings.totalTokensEarned).toBe(8);
  });

  it("keeps held-score time per section and sums it", async () => {
    const earnings = new DanceChallengeSectionEarnings(touching, config);
    // The score of 30 at 1500 breaks the run. The next run starts in section 1 at 1600 but reaches
    // the required 1000 ms in section 2, which is credited with all of it.
    for (const r of [...every(0, 1500, 70), moment(1500, 30), ...every(1600, 4000, 70)])
      earnings.addResult(r);
    await earnings.updateEarnings();
    // 0–1400 holds 1400; the run from 1600 is credited at 2600 (1000) and then to 3900 (1300 more).
    expect(Object.fromEntries(earnings.sectionKoraLume)).toEqual({ 1: 1400n, 2: 2300n });
    expect(earnings.totalKoraLume).toBe(3700n);
  });

  it("lists every section for the submission, score 0 and no held time without results", async () => {
    const three = [...touching, section(3, 4000, 6000, 5)];
    const earnings = new DanceChallengeSectionEarnings(three, config);
    for (const r of every(0, 1500, 70)) earnings.addResult(r);
    await earnings.updateEarnings();
    // A section without results divides a sum of 0 by a count that falls back to 1, so its score
    // is 0 and not NaN.
    expect(earnings.submissionSections().map((s) => [s.index, s.score, s.koraLume])).toEqual([
      [1n, 70, 1400n],
      [2n, 0, 0n],
      [3n, 0, 0n],
    ]);
  });

  it.each([
    {
      name: "uneven sections",
      parts: [
        [0, 2000, 64],
        [2000, 4000, 81],
      ],
    },
    {
      name: "a section below every threshold",
      parts: [
        [0, 2000, 55.5],
        [2000, 4000, 99],
      ],
    },
    {
      name: "results outside every section",
      parts: [
        [0, 2000, 72],
        [4000, 5000, 99],
      ],
    },
  ])("claims what the server pays for its sections: $name", async ({ parts }) => {
    const earnings = new DanceChallengeSectionEarnings<ScoredMoment>(touching, config);
    // In the last case the moments from 4000 on fall past the end of both sections, so they must
    // not move either average.
    for (const [from, to, score] of parts) for (const r of every(from!, to!, score!)) earnings.addResult(r);
    await earnings.updateEarnings();
    const claimed = earnings.submissionSections().map((s) => ({
      score: s.score,
      maxEarnable: touching.find((t) => t.index === s.index)!.synthesizedData!.maxEarnableTokens,
    }));
    // The expected total comes from the devserver's function instead of a written number, so a
    // change to the rule on one side alone shows up here.
    expect(earnings.totalTokensEarned).toBe(
      sectionsTotal(claimed, config.rewardsConfig!.tokenEarningCalculationRule),
    );
  });
});
