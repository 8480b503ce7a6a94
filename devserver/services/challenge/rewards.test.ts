import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { DanceChallengeRewardsConfig_TokenEarningCalculationRuleSchema as RuleSchema } from "../../../src/generated/proto/model/dancechallenge/dance_challenge_config_pb";
import { scoreCoefficient, sectionTokens, submissionTokens, topUpTokens } from "./rewards";

const rule = (scoreCoefficients: Record<string, number>) =>
  create(RuleSchema, {
    scoreCoefficients,
    noCircleCoefficient: 1,
    privateCircleCoefficient: 1.5,
    publicCircleCoefficient: 2,
  });

describe("section Zingos", () => {
  it.each([
    // average, coefficients, most Zingos, expected
    [70, { "80": 1, "60": 0.5, "0": 0.1 }, 9, 5],
    [85, { "80": 1, "50": 0.5, "0": 0 }, 12, 12],
    [60, { "80": 1, "50": 0.5, "0": 0 }, 12, 6],
    [50, { "80": 1, "50": 0.5, "0": 0.25 }, 12, 3], // equal to a threshold does not pass it
    [0, { "50": 0.5 }, 12, 0], // passes no threshold
    [99, {}, 12, 0],
    [99, { "80": 1 }, 0, 0],
  ])("an average of %d with %j and at most %d earns %d", (average, coefficients, max, expected) => {
    expect(sectionTokens(average, max, rule(coefficients))).toBe(expected);
  });

  it("takes the highest threshold passed whatever order the entries came in", () => {
    const lowFirst = { "0": 0.1, "60": 0.5, "80": 1 };
    const highFirst = { "80": 1, "60": 0.5, "0": 0.1 };
    for (const average of [10, 61, 70, 95]) {
      expect(scoreCoefficient(average, lowFirst)).toBe(scoreCoefficient(average, highFirst));
    }
    expect(scoreCoefficient(70, lowFirst)).toBe(0.5);
  });
});

describe("submission Zingos", () => {
  const r = rule({ "0": 0.1 });

  it.each([
    // section total, destination, left today, expected
    [10, "none", 100, 10],
    [10, "private", 100, 15],
    [10, "public", 100, 20],
    [7, "private", 100, 11], // 10.5 rounded up
    [10, "public", 6, 6], // capped by what is left today
    [10, "public", 0, 0],
  ] as const)("%d Zingos to %s with %d left gives %d", (total, destination, left, expected) => {
    expect(submissionTokens(total, r, destination, left)).toBe(expected);
  });

  it("tops up a move to a public circle by the difference, within what is left", () => {
    expect(topUpTokens(10, r, "public", 15, 100)).toBe(5);
    expect(topUpTokens(10, r, "public", 15, 2)).toBe(2);
    expect(topUpTokens(10, r, "public", 20, 100)).toBe(0);
    expect(topUpTokens(10, r, "public", 15, 0)).toBe(0);
  });
});
