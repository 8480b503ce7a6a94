/*
 * Checks the Zingo arithmetic on hand-built rules: section results become one total, and that
 * total is then paid or topped up according to destination and daily allowance.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { DanceChallengeRewardsConfig_TokenEarningCalculationRuleSchema as RuleSchema } from "../../../src/generated/proto/model/dancechallenge/dance_challenge_config_pb";
import { sectionsTotal, submissionTokens, topUpTokens } from "./rewards";

const rule = (scoreCoefficients: Record<string, number>) =>
  create(RuleSchema, {
    scoreCoefficients,
    noCircleCoefficient: 1,
    privateCircleCoefficient: 1.5,
    publicCircleCoefficient: 2,
  });

describe("submission Zingos", () => {
  const r = rule({ "0": 0.1 });

  // With the threshold "60", a score of 70 earns 0.5 of 8, which is 4, and a score of 30 earns 0.1
  // of 5, which counts as 1.
  it("pays the destination's share of the sections, nothing once nothing is left today", () => {
    const total = sectionsTotal(
      [
        { score: 70, maxEarnable: 8 },
        { score: 30, maxEarnable: 5 },
      ],
      rule({ "60": 0.5, "0": 0.1 }),
    );
    expect(total).toBe(4 + 1);
    expect(submissionTokens(total, r, "public", 100)).toBe(10);
    expect(submissionTokens(total, r, "public", 0)).toBe(0);
  });

  // The target is 2 × 10 = 20, so 15 already earned leaves 5, and 20 already earned leaves
  // nothing.
  it("tops up a move to a public circle by the difference, within what is left", () => {
    expect(topUpTokens(10, r, "public", 15, 100)).toBe(5);
    expect(topUpTokens(10, r, "public", 15, 2)).toBe(2);
    expect(topUpTokens(10, r, "public", 20, 100)).toBe(0);
    expect(topUpTokens(10, r, "public", 15, 0)).toBe(0);
  });
});
