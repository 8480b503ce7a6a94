/*
 * Checks the reward arithmetic of a dance challenge with tables of cases: tokens from average
 * scores, held-score time by section, a destination's offer and the minimum score. Cases build a
 * config through the section fixtures, run scored moments or a user through the calculator and
 * compare the number that comes out. They pin the edges where a change would alter payouts: strict
 * thresholds, rounding up, the hold time and the daily cap. No state is shared between cases, so
 * their order doesn't matter.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { GameStateSchema } from "../../generated/proto/model/game/game_state_pb";
import { UserSchema } from "../../generated/proto/model/user/user_pb";
import { DanceChallengeRewardsCalculator } from "./dance_challenge_rewards_calculator";
import { DanceChallengeSectionState } from "./dance_challenge_section_state";
import { hasReachedMinimumScore, minimumScoreToEarn } from "./minimum_score";
import { challengeConfig, moment, section } from "./testing/section_fixtures";

const calculatorOf = (options: Parameters<typeof challengeConfig>[0]) =>
  new DanceChallengeRewardsCalculator(challengeConfig(options).rewardsConfig);
/**
 * Moments 100 ms apart, from 0 on. The times play no part in token earnings, which use just the
 * average of the scores.
 */
const scores = (...values: number[]) => values.map((s, i) => moment(i * 100, s));
/**
 * JavaScript lists integer-like keys in ascending order however they are written, so this object
 * enumerates as 0, 60, 80. The highest threshold comes first only if the code sorts.
 */
const descending = { "80": 1, "60": 0.5, "0": 0.1 };

describe("calculateTokenEarnings", () => {
  // Worked through: 60 and 80 average 70, which is not above 80 but is above 60, so 0.5 × 9 = 4.5
  // becomes 5. An average of exactly 60 falls through to threshold 0, and 0.1 × 9 = 0.9 becomes 1.
  it.each([
    { name: "no results", results: [], coefficients: { "50": 0.5 }, max: 9, tokens: 0 },
    {
      name: "average 70 takes 60's half of 9, rounded up",
      results: scores(60, 80),
      coefficients: descending,
      max: 9,
      tokens: 5,
    },
    {
      name: "an average equal to a threshold does not reach it",
      results: scores(60),
      coefficients: descending,
      max: 9,
      tokens: 1,
    },
    { name: "below every threshold", results: scores(40), coefficients: { "50": 0.5 }, max: 9, tokens: 0 },
    { name: "a section that pays nothing", results: scores(95), coefficients: descending, max: 0, tokens: 0 },
    // The wire order of map entries does not survive decoding; the highest threshold is tried first.
    {
      name: "thresholds listed from the lowest up",
      results: scores(70),
      coefficients: { "0": 0.1, "60": 0.5, "80": 1 },
      max: 9,
      tokens: 5,
    },
  ])("$name: $tokens", async ({ results, coefficients, max, tokens }) => {
    const calculator = calculatorOf({ scoreCoefficients: coefficients });
    await expect(calculator.calculateTokenEarnings(results, max)).resolves.toBe(tokens);
  });
});

describe("calculateKoraLume", () => {
  const two = [section(0, 0, 1200), section(1, 1200, 5000)];
  // With a hold of 1000, moments at 0, 500 and 1000 credit 1000 at once, and 1500 adds 500. A drop
  // clears the run: after 1100, the run from 1200 has lasted 900 at 2100 and earns nothing until
  // 2200. In the last case the 500 ms ending at 1500 lies between the sections and is lost, but
  // counting moves on, so 2000 adds just 500.
  it.each([
    {
      name: "a run credits its hold at once, then each step",
      results: [
        [0, 70],
        [500, 70],
        [1000, 70],
        [1500, 70],
      ],
      sections: [section(0, 0, 5000)],
      credited: { "0": 1500 },
    },
    {
      name: "a drop below the minimum ends the run before the next step",
      results: [
        [0, 70],
        [500, 70],
        [1000, 70],
        [1200, 50],
      ],
      sections: [section(0, 0, 5000)],
      credited: { "0": 1000 },
    },
    {
      name: "a run too short earns nothing",
      results: [
        [0, 70],
        [900, 70],
        [950, 40],
        [1000, 70],
        [1900, 70],
      ],
      sections: [section(0, 0, 5000)],
      credited: {},
    },
    {
      name: "the next run again holds the full time",
      results: [
        [0, 70],
        [1000, 70],
        [1100, 40],
        [1200, 70],
        [2100, 70],
        [2200, 70],
      ],
      sections: [section(0, 0, 5000)],
      credited: { "0": 2000 },
    },
    {
      name: "time goes to the section of the later result",
      results: [
        [0, 70],
        [1000, 70],
        [1400, 70],
      ],
      sections: two,
      credited: { "0": 1000, "1": 400 },
    },
    {
      name: "time outside every section is lost",
      results: [
        [0, 70],
        [1000, 70],
        [1500, 70],
        [2000, 70],
      ],
      sections: [section(0, 0, 1200), section(1, 1800, 5000)],
      credited: { "0": 1000, "1": 500 },
    },
  ])("$name", async ({ results, sections, credited }) => {
    // The minimum and the hold come from the calculator's config. The section state gets a default
    // one, as the calculator uses it just to find the section at a time.
    const calculator = calculatorOf({ minScoreRequired: 60, durationToHoldMinScore: 1000 });
    const state = new DanceChallengeSectionState(sections, challengeConfig());
    const earned = await calculator.calculateKoraLume(
      results.map(([t, s]) => moment(t!, s!)),
      state,
    );
    // Section indexes and times are bigints, so both are converted for comparison with plain
    // objects. A section without credit is absent rather than 0, hence the empty object for a run
    // too short.
    expect(Object.fromEntries([...earned].map(([k, v]) => [String(k), Number(v)]))).toEqual(credited);
  });
});

describe("getTokensToEarn", () => {
  const userWith = (tokensLeftToEarn: number) =>
    create(UserSchema, { synthesizedData: { tokensLeftToEarn } });
  // The cap comes before the rounding: with 12.3 left, a public offer of 15 is cut to 12.3 and
  // rounded up to 13, so an offer can exceed what is left by less than one. Zero or less left
  // gives undefined, not an offer of 0.
  it.each([
    { destination: undefined, left: 100, total: 10, offer: 10 },
    { destination: true, left: 100, total: 10, offer: 15 },
    { destination: false, left: 100, total: 10.1, offer: 13 },
    { destination: true, left: 12.3, total: 10, offer: 13 },
    { destination: true, left: 0, total: 10, offer: undefined },
    { destination: undefined, left: -2, total: 10, offer: undefined },
  ])("public $destination, $left left, total $total: $offer", ({ destination, left, total, offer }) => {
    const calculator = calculatorOf({});
    expect(calculator.getTokensToEarn(userWith(left), total, { isCirclePublic: destination })).toBe(offer);
  });

  // A missing user counts as having 0 left today, so this ends the same way as a used-up
  // allowance.
  it("offers nothing without a user", () => {
    expect(calculatorOf({}).getTokensToEarn(undefined, 10)).toBeUndefined();
  });
});

describe("minimum score", () => {
  const game = (kind: "beatTheSpeedGame" | "danceRouletteGame") =>
    create(GameStateSchema, {
      game: {
        gameKind:
          kind === "beatTheSpeedGame"
            ? { case: kind, value: { minScoreRequiredToClaimSpeed: 70 } }
            : { case: kind, value: {} },
      },
    });
  // A game state takes precedence over the thresholds: the beat-the-speed game gives its own 70
  // although the config has thresholds. Without a state the lowest key counts, 25 here, wherever
  // it is listed.
  it.each([
    {
      name: "a beat-the-speed game's score",
      coefficients: descending,
      state: game("beatTheSpeedGame"),
      minimum: 70,
    },
    { name: "another game", coefficients: descending, state: game("danceRouletteGame"), minimum: 0 },
    {
      name: "the lowest threshold",
      coefficients: { "25": 0.2, "90": 1, "50": 0.5 },
      state: undefined,
      minimum: 25,
    },
    { name: "no thresholds", coefficients: {} as Record<string, number>, state: undefined, minimum: 0 },
  ])("$name: $minimum", ({ coefficients, state, minimum }) => {
    const rewards = challengeConfig({ scoreCoefficients: coefficients }).rewardsConfig;
    expect(minimumScoreToEarn(rewards, state)).toBe(minimum);
  });

  // The average is compared as if rounded up to a whole number: 69.2 counts as 70 and passes,
  // while exactly 69 stays 69 and fails.
  it.each([
    [72, true],
    [69.5, true],
    [69.2, true],
    [69, false],
    [68.9, false],
    [70, true],
  ])("an average of %d reaches 70: %s", (average, reached) => {
    expect(hasReachedMinimumScore(average, 70)).toBe(reached);
  });
});
