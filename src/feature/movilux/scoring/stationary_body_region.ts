import type { MoviluxConfig } from "../../../generated/proto/model/movilux/movilux_config_pb";
import type { Pose, Pose_Landmark, Pose_LandmarkType } from "../../../generated/proto/model/movilux/pose_pb";
import {
  MoviluxPoseScoringHints_BodyCues,
  type MoviluxPoseScoringHints,
} from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { PoseProtoExtension } from "../pose/pose_proto_extension";
import { JointAngleTypeExtension, generateJointAngles, type JointAngleType } from "../pose/joint_angle";
import { landmarkScoreCalculators } from "./landmark_score_calculator";
import { PoseLandmarkTypeProtoExtension } from "../pose/pose_landmark";

const Cue = MoviluxPoseScoringHints_BodyCues;

/**
 * |reference − user| of each joint scored under the cue whose two angles are present and
 * numbers, in scoring order. Both poses are assumed valid.
 */
export function jointAngleDeltas(
  cue: MoviluxPoseScoringHints_BodyCues,
  reference: Pose,
  user: Pose,
): Map<JointAngleType, number> {
  const referenceAngles = generateJointAngles(cue, reference).angles;
  const userAngles = generateJointAngles(cue, user).angles;
  const deltas = new Map<JointAngleType, number>();
  for (const [kind, calculator] of landmarkScoreCalculators) {
    if (!PoseLandmarkTypeProtoExtension.isInBodyCue(kind, cue)) continue;
    const a = referenceAngles.get(calculator.jointAngleType);
    const b = userAngles.get(calculator.jointAngleType);
    if (a === undefined || b === undefined || Number.isNaN(a) || Number.isNaN(b)) continue;
    deltas.set(calculator.jointAngleType, Math.abs(a - b));
  }
  return deltas;
}

function averageDeltaForBodyCue(
  deltas: ReadonlyMap<JointAngleType, number>,
  cue: MoviluxPoseScoringHints_BodyCues,
) {
  let sum = 0;
  let count = 0;
  for (const [type, delta] of deltas) {
    if (!JointAngleTypeExtension.isInBodyCue(type, cue)) continue;
    sum += delta;
    count++;
  }
  return count === 0 ? 360 : sum / count;
}

/**
 * The body half (or the whole body) whose mean joint-angle change from `base` to `last` is at
 * most the config's stationary limit; none when neither half is still or either pose is invalid.
 */
export function getStationaryBodyRegionBetween(
  base: Pose,
  hints: MoviluxPoseScoringHints,
  last: Pose,
  config: MoviluxConfig,
): MoviluxPoseScoringHints_BodyCues | undefined {
  const cue = hints.bodyCues;
  const valid =
    PoseProtoExtension.isValid(last, cue, config) && PoseProtoExtension.isValid(base, cue, config);
  const deltas = valid ? jointAngleDeltas(cue, last, base) : new Map<JointAngleType, number>();
  const limit = config.androidSpecificConfig?.maxAverageAngularDeltaForStationaryPose ?? 0;
  const lowerStill = averageDeltaForBodyCue(deltas, Cue.LOWER_BODY) <= limit;
  const upperStill = averageDeltaForBodyCue(deltas, Cue.UPPER_BODY) <= limit;
  if (lowerStill && upperStill) return Cue.FULL_BODY;
  if (lowerStill) return Cue.LOWER_BODY;
  if (upperStill) return Cue.UPPER_BODY;
  return undefined;
}

/**
 * The mean of the poses: metadata of the first, the mean confidence, and one landmark per
 * landmark of `shape` (same kind and order) averaged over the poses that have that kind.
 */
export function meanPose(poses: readonly Pose[], shape: Pose): Pose {
  const sums = new Map<
    Pose_LandmarkType,
    { n: number; confidenceScore: number; x: number; y: number; z: number }
  >();
  for (const { type } of shape.landmarks) sums.set(type, { n: 0, confidenceScore: 0, x: 0, y: 0, z: 0 });
  let confidence = 0;
  for (const p of poses) {
    confidence += p.confidenceScore;
    for (const [type, sum] of sums) {
      const l = PoseProtoExtension.getLandmark(p, type);
      if (l === undefined) continue;
      sum.n++;
      sum.confidenceScore += l.confidenceScore;
      sum.x += l.x;
      sum.y += l.y;
      sum.z += l.z;
    }
  }
  const first = poses[0]!;
  // Plain records rather than `create`: this runs for every request on the scorer's worker.
  return {
    $typeName: "Pose",
    id: first.id,
    timestamp: first.timestamp,
    imageWidth: first.imageWidth,
    imageHeight: first.imageHeight,
    isFromPreMirroredVideo: first.isFromPreMirroredVideo,
    confidenceScore: confidence / poses.length,
    landmarks: shape.landmarks.map(({ type }): Pose_Landmark => {
      const { n, confidenceScore, x, y, z } = sums.get(type)!;
      const mean = (total: number) => (n === 0 ? 0 : total / n);
      return {
        $typeName: "Pose.Landmark",
        type,
        confidenceScore: mean(confidenceScore),
        x: mean(x),
        y: mean(y),
        z: mean(z),
      };
    }),
  };
}

/**
 * The still body region of a run of poses: the last pose compared with the first, or with the
 * mean of all the others when the penalty config says so; none for fewer than two poses.
 */
export function findStationaryBodyRegion(
  hints: MoviluxPoseScoringHints,
  poses: readonly Pose[],
  config: MoviluxConfig,
): MoviluxPoseScoringHints_BodyCues | undefined {
  if (poses.length < 2) return undefined;
  const last = poses[poses.length - 1]!;
  const base = config.stationaryUserScorePenaltyConfig?.determineStationaryStateViaAveraging
    ? meanPose(poses.slice(0, -1), last)
    : poses[0]!;
  return getStationaryBodyRegionBetween(base, hints, last, config);
}
