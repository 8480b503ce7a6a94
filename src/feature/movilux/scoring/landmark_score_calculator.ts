import type { MoviluxSigmoidLandmarkParams } from "../../../generated/proto/model/movilux/movilux_config_pb";
import { Pose_LandmarkType } from "../../../generated/proto/model/movilux/pose_pb";
import { MoviluxSigmoidLandmarkParamsExtension } from "./movilux_config_extension";
import { JointAngleType } from "../pose/joint_angle";

/** Where the scorer's per-landmark debug lines go; none when they are off (they are not even formatted). */
export type DebugLog = (message: string) => void;

/** Scores one joint by how far the user's angle is from the reference's. */
export class LandmarkScoreCalculator {
  constructor(readonly jointAngleType: JointAngleType) {}

  /**
   * The share of the score lost, 0 to 1: a logistic curve of the difference (folded at 180)
   * around the fifty-percent angle, as steep as the difference's band says. A difference
   * beyond the major band loses everything, as does an angle that is not a number.
   */
  calculateJointAngleDeviation(
    params: MoviluxSigmoidLandmarkParams,
    referenceAngle: number,
    userAngle: number,
    debug?: DebugLog,
  ): number {
    if (Number.isNaN(referenceAngle) || Number.isNaN(userAngle)) return 1;
    let d = Math.abs(referenceAngle - userAngle);
    debug?.(`********** ${d > 20 ? "SIGNIFICANT " : ""}Angular difference: ${d}`);
    if (d >= 180) d = 360 - d;
    let deviation = 1;
    if (MoviluxSigmoidLandmarkParamsExtension.getSeverityFor(params, d) !== undefined) {
      const rate = MoviluxSigmoidLandmarkParamsExtension.getScoreDeductionRateFor(params, d);
      deviation = 1 / (1 + Math.exp(-rate * (d - params.fiftyPercentScoreDeductionAngleDelta)));
    }
    debug?.(`********** Score Deduction: ${deviation}`);
    return deviation;
  }

  /** The joint's score, 0 to 100. */
  calculateJointAnglePercentageMatch(
    params: MoviluxSigmoidLandmarkParams,
    referenceAngle: number,
    userAngle: number,
    debug?: DebugLog,
  ): number {
    return Math.max(0, 1 - this.calculateJointAngleDeviation(params, referenceAngle, userAngle, debug)) * 100;
  }
}

const T = Pose_LandmarkType;
const J = JointAngleType;

/** Each scored landmark and the joint angle scored under its name, in scoring order. */
export const landmarkScoreCalculators: ReadonlyMap<Pose_LandmarkType, LandmarkScoreCalculator> = new Map(
  (
    [
      [T.RIGHT_ELBOW, J.rightElbowAngle],
      [T.RIGHT_SHOULDER, J.rightShoulderAngle],
      [T.RIGHT_KNEE, J.rightKneeAngle],
      [T.RIGHT_ANKLE, J.rightAnkleAngle],
      [T.RIGHT_HIP, J.rightHipAngle],
      [T.LEFT_ELBOW, J.leftElbowAngle],
      [T.LEFT_SHOULDER, J.leftShoulderAngle],
      [T.LEFT_KNEE, J.leftKneeAngle],
      [T.LEFT_ANKLE, J.leftAnkleAngle],
      [T.LEFT_HIP, J.leftHipAngle],
    ] as const
  ).map(([kind, type]) => [kind, new LandmarkScoreCalculator(type)]),
);

/** Core joints and the appendage joint each carries, in adjustment order. */
export const coreToAppendageJointConnections: ReadonlyMap<Pose_LandmarkType, Pose_LandmarkType> = new Map([
  [T.LEFT_SHOULDER, T.LEFT_ELBOW],
  [T.RIGHT_SHOULDER, T.RIGHT_ELBOW],
  [T.LEFT_HIP, T.LEFT_KNEE],
  [T.RIGHT_HIP, T.RIGHT_KNEE],
  [T.LEFT_ELBOW, T.LEFT_WRIST],
  [T.RIGHT_ELBOW, T.RIGHT_WRIST],
]);

/** An appendage that outscores its core is pulled down to the midpoint of the two scores. */
export function adjustAppendageJointScoresIfNecessary(
  scores: ReadonlyMap<Pose_LandmarkType, number>,
): Map<Pose_LandmarkType, number> {
  const adjusted = new Map(scores);
  for (const [core, appendage] of coreToAppendageJointConnections) {
    const coreScore = scores.get(core);
    const appendageScore = scores.get(appendage);
    if (coreScore !== undefined && appendageScore !== undefined && coreScore < appendageScore) {
      adjusted.set(appendage, appendageScore - (appendageScore - coreScore) / 2);
    }
  }
  return adjusted;
}

/** Σ(score × weight) / Σweight, a landmark's weight keyed by its kind's name (1 when absent); 0 when Σweight is 0. */
export function weightedAverage(
  scores: ReadonlyMap<Pose_LandmarkType, number>,
  weights: Readonly<Record<string, number>>,
): number {
  let sum = 0;
  let totalWeight = 0;
  for (const [kind, score] of scores) {
    const weight = weights[Pose_LandmarkType[kind]] ?? 1;
    sum += score * weight;
    totalWeight += weight;
  }
  return totalWeight === 0 ? 0 : sum / totalWeight;
}
