/*
 * Follows a score from angle difference to average: a joint's curve turns the difference into 0 to
 * 100, limbs that outscore the joint they hang from are pulled down, and a weighted mean makes one
 * number. Each stage is tested alone with plain maps and numbers, so a failure points to one
 * stage.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { MoviluxSigmoidLandmarkParamsSchema } from "../../../generated/proto/model/movilux/movilux_config_pb";
import { Pose_LandmarkType } from "../../../generated/proto/model/movilux/pose_pb";
import { JointAngleType } from "../pose/joint_angle";
import {
  LandmarkScoreCalculator,
  adjustAppendageJointScoresIfNecessary,
  weightedAverage,
} from "./landmark_score_calculator";
import { sigmoid } from "../testing/pose_fixtures";

const T = Pose_LandmarkType;
const calculator = new LandmarkScoreCalculator(JointAngleType.leftKneeAngle);
const curve = create(MoviluxSigmoidLandmarkParamsSchema, sigmoid(30));
/**
 * The expected score is 100 × (1 - deviation), with the rate passed by hand so that each row also
 * states which band it should fall in.
 */
const logistic = (rate: number, d: number, fifty = 30) => 100 * (1 - 1 / (1 + Math.exp(-rate * (d - fifty))));

describe("LandmarkScoreCalculator", () => {
  // At exactly 30° the exponent is 0 and the deviation 1/2, whatever the rate. A difference of 340
  // becomes 360 - 340 = 20, while 180 maps to itself.
  it.each([
    ["no difference (subtle band)", 90, 90, logistic(0.1, 0)],
    ["5° (subtle band)", 90, 95, logistic(0.1, 5)],
    ["20° (noticeable band)", 100, 80, logistic(0.2, 20)],
    ["the fifty-percent angle scores 50", 10, 40, 50],
    ["90° (major band)", 0, 90, logistic(0.3, 90)],
    ["350 against 10 folds to 20°", 350, 10, logistic(0.2, 20)],
    ["180° does not fold below itself", 0, 180, logistic(0.3, 180)],
  ])("%s", (_name, reference, user, score) => {
    expect(calculator.calculateJointAnglePercentageMatch(curve, reference, user)).toBeCloseTo(score, 9);
  });

  // Both curve cases end with no severity for the difference, which keeps the deviation at its
  // initial 1. A NaN angle returns 1 before any band is looked up.
  it.each([
    [
      "a difference beyond the major band",
      create(MoviluxSigmoidLandmarkParamsSchema, sigmoid(30, { major: 60 })),
      0,
      90,
    ],
    [
      "an unset curve (every difference beyond the bands)",
      create(MoviluxSigmoidLandmarkParamsSchema),
      10,
      12,
    ],
    ["a reference angle that is not a number", curve, Number.NaN, 12],
  ])("scores 0 for %s", (_name, params, reference, user) => {
    expect(calculator.calculateJointAnglePercentageMatch(params, reference, user)).toBe(0);
  });

  it("logs the difference and the deduction", () => {
    const lines: string[] = [];
    calculator.calculateJointAngleDeviation(curve, 350, 10, (m) => lines.push(m));
    calculator.calculateJointAngleDeviation(curve, 30, 10, (m) => lines.push(m));
    // The difference is logged before folding, so 340 appears here although 20 is scored: 1 / (1 +
    // e^2) is about 0.1192. Each call logs two lines, which puts the second call's difference at
    // index 2; at exactly 20 it is not marked significant.
    expect(lines[0]).toBe("********** SIGNIFICANT Angular difference: 340");
    expect(lines[1]).toMatch(/^\*{10} Score Deduction: 0\.1192/);
    expect(lines[2]).toBe("********** Angular difference: 20");
  });
});

describe("adjustAppendageJointScoresIfNecessary", () => {
  // The half-way value is 90 - (90 - 40) / 2 = 65. In the three-joint arm the wrist is held
  // against the elbow's original 60, giving 80; against the adjusted 50 it would be 75.
  it.each([
    [
      "elbow above its shoulder meets it half way",
      { [T.LEFT_SHOULDER]: 40, [T.LEFT_ELBOW]: 90 },
      { [T.LEFT_ELBOW]: 65 },
    ],
    ["elbow below its shoulder stays", { [T.LEFT_SHOULDER]: 90, [T.LEFT_ELBOW]: 40 }, {}],
    ["a knee with no hip stays", { [T.RIGHT_KNEE]: 90, [T.LEFT_HIP]: 10 }, {}],
    [
      "each link reads the unadjusted scores",
      { [T.RIGHT_SHOULDER]: 40, [T.RIGHT_ELBOW]: 60, [T.RIGHT_WRIST]: 100 },
      { [T.RIGHT_ELBOW]: 50, [T.RIGHT_WRIST]: 80 },
    ],
    ["a hip and knee pair", { [T.RIGHT_HIP]: 0, [T.RIGHT_KNEE]: 100 }, { [T.RIGHT_KNEE]: 50 }],
  ])("%s", (_name, input, changes) => {
    // Object keys come back as strings, so they are turned into numbers to match the enum values
    // used as map keys.
    const scores = new Map(Object.entries(input).map(([k, v]) => [Number(k) as Pose_LandmarkType, v]));
    const adjusted = adjustAppendageJointScoresIfNecessary(scores);
    const expected = new Map(scores);
    for (const [k, v] of Object.entries(changes)) expected.set(Number(k), v);
    expect(adjusted).toEqual(expected);
    // Map equality ignores entry order, so the order is checked separately; overwriting an
    // existing key keeps its place.
    expect([...adjusted.keys()]).toEqual([...scores.keys()]);
  });
});

describe("weightedAverage", () => {
  const scores = new Map([
    [T.LEFT_KNEE, 20],
    [T.RIGHT_KNEE, 80],
    [T.LEFT_HIP, 50],
  ]);
  // A zero weight also leaves the divisor, so (80 + 50) / 2 = 65. When all weights are 0 the
  // divisor is 0, and the function returns 0 instead of NaN.
  it.each([
    ["no weights: the plain mean", {}, 50],
    ["a weight of 0 removes a landmark", { LEFT_KNEE: 0 }, 65],
    ["weights scale their landmarks", { RIGHT_KNEE: 2, LEFT_HIP: 0.5 }, (20 + 160 + 25) / 3.5],
    ["all weights 0 give 0", { LEFT_KNEE: 0, RIGHT_KNEE: 0, LEFT_HIP: 0 }, 0],
    ["weights of other landmarks change nothing", { NOSE: 5 }, 50],
  ])("%s", (_name, weights, mean) => {
    expect(weightedAverage(scores, weights)).toBeCloseTo(mean, 12);
  });
});
