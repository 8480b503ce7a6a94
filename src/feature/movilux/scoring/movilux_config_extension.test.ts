/*
 * Checks how a scoring curve is chosen and read: an angle difference picks a severity band, the
 * band gives a rate, and a landmark picks the config field that holds its curve. The table's keys
 * are compared with those of the score calculators, so a landmark known to one side and not the
 * other fails here.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  MoviluxConfigSchema,
  MoviluxSigmoidLandmarkParamsSchema,
} from "../../../generated/proto/model/movilux/movilux_config_pb";
import { Pose_LandmarkType } from "../../../generated/proto/model/movilux/pose_pb";
import { landmarkScoreCalculators } from "./landmark_score_calculator";
import {
  MoviluxConfigExtension,
  MoviluxSigmoidLandmarkParamsExtension as Curve,
} from "./movilux_config_extension";

const T = Pose_LandmarkType;

/**
 * The rates 1, 2 and 3 tell which band answered, and 0 is left to mean no band.
 */
const params = (subtle: number, noticeable: number, major: number) =>
  create(MoviluxSigmoidLandmarkParamsSchema, {
    subtleErrorParams: { maxAngleDelta: subtle, scoreDeductionRate: 1 },
    noticeableErrorParams: { maxAngleDelta: noticeable, scoreDeductionRate: 2 },
    majorErrorParams: { maxAngleDelta: major, scoreDeductionRate: 3 },
  });

describe("MoviluxSigmoidLandmarkParamsExtension.getScoreDeductionRateFor", () => {
  // With maxima 20, 10 and 60, a difference of 25 fails 25 < 20 and 25 < 10, then passes 25 < 60,
  // hence rate 3. Unset bands count as a maximum of 0, and 0 < 0 is false, so even a perfect match
  // gets rate 0.
  it.each([
    ["inside the subtle band", params(10, 30, 60), 9.99, 1],
    ["at the subtle maximum (exclusive)", params(10, 30, 60), 10, 2],
    ["inside the noticeable band", params(10, 30, 60), 29, 2],
    ["at the noticeable maximum", params(10, 30, 60), 30, 3],
    ["inside the major band", params(10, 30, 60), 59.9, 3],
    ["at the major maximum", params(10, 30, 60), 60, 0],
    ["beyond every band", params(10, 30, 60), 120, 0],
    ["a noticeable maximum below the subtle one is never used", params(20, 10, 60), 25, 3],
    ["unset bands", create(MoviluxSigmoidLandmarkParamsSchema), 0, 0],
  ])("%s", (_name, curve, d, rate) => {
    expect(Curve.getScoreDeductionRateFor(curve, d)).toBe(rate);
  });

  it("names the band, none beyond the major one", () => {
    expect([5, 15, 45, 60].map((d) => Curve.getSeverityFor(params(10, 30, 60), d))).toEqual([
      "subtle",
      "noticeable",
      "major",
      undefined,
    ]);
  });
});

describe("MoviluxConfigExtension.sigmoidParamsByLandmark", () => {
  it("covers exactly the scored landmarks, both sides reading the same field", () => {
    const table = MoviluxConfigExtension.sigmoidParamsByLandmark;
    expect([...table.keys()].sort()).toEqual([...landmarkScoreCalculators.keys()].sort());
    // A different number per joint makes a swapped field visible.
    const curve = (fifty: number) => ({ fiftyPercentScoreDeductionAngleDelta: fifty });
    const config = create(MoviluxConfigSchema, {
      shoulderSigmoidParams: curve(1),
      elbowSigmoidParams: curve(2),
      hipSigmoidParams: curve(3),
      kneeSigmoidParams: curve(4),
      ankleSigmoidParams: curve(5),
    });
    const fifty = (kind: Pose_LandmarkType) => table.get(kind)!(config).fiftyPercentScoreDeductionAngleDelta;
    expect(
      [T.LEFT_SHOULDER, T.RIGHT_SHOULDER, T.LEFT_ELBOW, T.RIGHT_ELBOW, T.LEFT_HIP, T.RIGHT_HIP].map(fifty),
    ).toEqual([1, 1, 2, 2, 3, 3]);
    expect([T.LEFT_KNEE, T.RIGHT_KNEE, T.LEFT_ANKLE, T.RIGHT_ANKLE].map(fifty)).toEqual([4, 4, 5, 5]);
    // An unset curve reads as a default message, so the lookup gives an object with unset bands
    // and does not throw.
    expect(table.get(T.LEFT_KNEE)!(create(MoviluxConfigSchema)).subtleErrorParams).toBeUndefined();
  });
});
