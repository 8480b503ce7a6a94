import type { Pose } from "../../../generated/proto/model/movilux/pose_pb";
import { Pose_LandmarkType } from "../../../generated/proto/model/movilux/pose_pb";
import type { MoviluxPoseScoringHints_BodyCues } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { PoseProtoExtension } from "./pose_proto_extension";
import { PoseLandmarkTypeProtoExtension } from "./pose_landmark";

/** The ten scored joint angles; the value is the member's index. */
export enum JointAngleType {
  rightElbowAngle = 0,
  rightShoulderAngle = 1,
  rightHipAngle = 2,
  rightKneeAngle = 3,
  rightAnkleAngle = 4,
  leftElbowAngle = 5,
  leftShoulderAngle = 6,
  leftHipAngle = 7,
  leftKneeAngle = 8,
  leftAnkleAngle = 9,
}

/** The three landmarks of a joint: the angle is measured at `vertex`, from `second` to `first`. */
export interface JointLandmarks {
  readonly first: Pose_LandmarkType;
  readonly vertex: Pose_LandmarkType;
  readonly second: Pose_LandmarkType;
}

const T = Pose_LandmarkType;
const joint = (first: Pose_LandmarkType, vertex: Pose_LandmarkType, second: Pose_LandmarkType) => ({
  first,
  vertex,
  second,
});

const jointLandmarks: Readonly<Record<JointAngleType, JointLandmarks>> = {
  [JointAngleType.rightElbowAngle]: joint(T.RIGHT_WRIST, T.RIGHT_ELBOW, T.RIGHT_SHOULDER),
  [JointAngleType.rightShoulderAngle]: joint(T.RIGHT_ELBOW, T.RIGHT_SHOULDER, T.LEFT_SHOULDER),
  [JointAngleType.rightHipAngle]: joint(T.RIGHT_KNEE, T.RIGHT_HIP, T.LEFT_HIP),
  [JointAngleType.rightKneeAngle]: joint(T.RIGHT_ANKLE, T.RIGHT_KNEE, T.RIGHT_HIP),
  [JointAngleType.rightAnkleAngle]: joint(T.RIGHT_FOOT, T.RIGHT_ANKLE, T.RIGHT_KNEE),
  [JointAngleType.leftElbowAngle]: joint(T.LEFT_WRIST, T.LEFT_ELBOW, T.LEFT_SHOULDER),
  [JointAngleType.leftShoulderAngle]: joint(T.LEFT_ELBOW, T.LEFT_SHOULDER, T.RIGHT_SHOULDER),
  [JointAngleType.leftHipAngle]: joint(T.LEFT_KNEE, T.LEFT_HIP, T.RIGHT_HIP),
  [JointAngleType.leftKneeAngle]: joint(T.LEFT_ANKLE, T.LEFT_KNEE, T.LEFT_HIP),
  [JointAngleType.leftAnkleAngle]: joint(T.LEFT_FOOT, T.LEFT_ANKLE, T.LEFT_KNEE),
};

/** Operations on joint angle types. */
export const JointAngleTypeExtension = {
  /** Every member in declaration order. */
  values: Object.values(JointAngleType).filter((v): v is JointAngleType => typeof v === "number"),

  landmarks: (type: JointAngleType): JointLandmarks => jointLandmarks[type],

  /** "JointAngleType." followed by the member name. */
  text: (type: JointAngleType): string => `JointAngleType.${JointAngleType[type]}`,

  /** True when all three landmarks of the joint belong to the cue. */
  isInBodyCue(type: JointAngleType, cue: MoviluxPoseScoringHints_BodyCues): boolean {
    const { first, vertex, second } = jointLandmarks[type];
    const inCue = PoseLandmarkTypeProtoExtension.isInBodyCue;
    return inCue(first, cue) && inCue(vertex, cue) && inCue(second, cue);
  },
};

/** Computes one joint angle of a pose. */
export class JointAngleCalculator {
  constructor(readonly type: JointAngleType) {}

  /**
   * Degrees in [0, 360), measured at the vertex from the second landmark to the first (image y
   * downwards); mirrored (360 − angle) for a pose from a pre-mirrored video, so that a raw 0 gives
   * 360 there. Absent when a landmark is outside the cue or missing from the pose.
   */
  calculate(cue: MoviluxPoseScoringHints_BodyCues, pose: Pose): number | undefined {
    if (!JointAngleTypeExtension.isInBodyCue(this.type, cue)) return undefined;
    const { first, vertex, second } = jointLandmarks[this.type];
    const a = PoseProtoExtension.getLandmark(pose, first);
    const v = PoseProtoExtension.getLandmark(pose, vertex);
    const b = PoseProtoExtension.getLandmark(pose, second);
    if (a === undefined || v === undefined || b === undefined) return undefined;
    const a1 = Math.atan2(a.y - v.y, a.x - v.x);
    const a2 = Math.atan2(b.y - v.y, b.x - v.x);
    let angle = ((a1 - a2) * 180) / Math.PI;
    if (angle < 0) angle += 360;
    return pose.isFromPreMirroredVideo ? 360 - angle : angle;
  }
}

/** The ten calculators, in the order every `JointAngleInfo` lists its angles. */
export const jointAngleCalculators: readonly JointAngleCalculator[] = [
  JointAngleType.rightElbowAngle,
  JointAngleType.rightShoulderAngle,
  JointAngleType.rightAnkleAngle,
  JointAngleType.rightKneeAngle,
  JointAngleType.rightHipAngle,
  JointAngleType.leftElbowAngle,
  JointAngleType.leftShoulderAngle,
  JointAngleType.leftAnkleAngle,
  JointAngleType.leftKneeAngle,
  JointAngleType.leftHipAngle,
].map((type) => new JointAngleCalculator(type));

/** The joint angles of one pose: an entry for every type, absent where it could not be computed. */
export interface JointAngleInfo {
  readonly angles: ReadonlyMap<JointAngleType, number | undefined>;
}

// Per pose and cue, like the landmark lookup: a pose is never changed once looked at.
const jointAnglesOfPose = new WeakMap<Pose, Map<MoviluxPoseScoringHints_BodyCues, JointAngleInfo>>();

/** Runs the ten calculators on a pose for a cue (once per pose and cue). */
export function generateJointAngles(cue: MoviluxPoseScoringHints_BodyCues, pose: Pose): JointAngleInfo {
  let byCue = jointAnglesOfPose.get(pose);
  if (byCue === undefined) jointAnglesOfPose.set(pose, (byCue = new Map()));
  let info = byCue.get(cue);
  if (info === undefined) {
    const angles = new Map<JointAngleType, number | undefined>();
    for (const calculator of jointAngleCalculators)
      angles.set(calculator.type, calculator.calculate(cue, pose));
    byCue.set(cue, (info = { angles }));
  }
  return info;
}
