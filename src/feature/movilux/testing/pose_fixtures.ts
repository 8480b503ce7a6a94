// Builders of poses and configurations for the engine's tests and benchmarks.
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import {
  MoviluxConfigSchema,
  type MoviluxConfig,
} from "../../../generated/proto/model/movilux/movilux_config_pb";
import { PoseSchema, Pose_LandmarkType, type Pose } from "../../../generated/proto/model/movilux/pose_pb";
import {
  MoviluxPoseScoringHintsSchema,
  MoviluxPoseScoringHints_BodyCues,
  type MoviluxPoseScoringHints,
} from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { JointAngleType } from "../pose/joint_angle";

const T = Pose_LandmarkType;
const J = JointAngleType;

/** A curve with three bands and the fifty-percent point at `fifty` degrees. */
export const sigmoid = (fifty = 30, { subtle = 10, noticeable = 30, major = 181 } = {}) => ({
  subtleErrorParams: { maxAngleDelta: subtle, scoreDeductionRate: 0.1 },
  noticeableErrorParams: { maxAngleDelta: noticeable, scoreDeductionRate: 0.2 },
  majorErrorParams: { maxAngleDelta: major, scoreDeductionRate: 0.3 },
  fiftyPercentScoreDeductionAngleDelta: fifty,
});

type ConfigInit = Exclude<MessageInitShape<typeof MoviluxConfigSchema>, MoviluxConfig>;

/** A config whose overall score is the frame score (history of one), with every curve alike. */
export function makeConfig(overrides: ConfigInit = {}): MoviluxConfig {
  return create(MoviluxConfigSchema, {
    maxNumBufferedPoses: 30,
    maxHumanReactionTimeMs: 1000n,
    maxOverallScoreHistory: 1,
    maxNumBestScoreCandidatesForCalculatingOverallScore: 1,
    shoulderSigmoidParams: sigmoid(),
    elbowSigmoidParams: sigmoid(),
    hipSigmoidParams: sigmoid(),
    kneeSigmoidParams: sigmoid(),
    ankleSigmoidParams: sigmoid(),
    minScoreForWellPerformingLandmark: 0,
    minUnacceptableUnderPerformingLandmarkRatio: 1.5,
    androidSpecificConfig: { maxAverageAngularDeltaForStationaryPose: 4 },
    minValidPoseConfidenceScore: 0.5,
    userPoseFetchTimeoutMs: 500n,
    stationaryUserScorePenaltyConfig: {
      initialPenaltyCoefficient: 0.5,
      penaltyCoefficientThresholdForGradualRecovery: 0.3,
      penaltyCoefficientGradualRecoveryFactor: 2,
    },
    ...overrides,
  });
}

export const hints = (
  bodyCues = MoviluxPoseScoringHints_BodyCues.FULL_BODY,
  landmarkScoreWeights: Record<string, number> = {},
): MoviluxPoseScoringHints => create(MoviluxPoseScoringHintsSchema, { bodyCues, landmarkScoreWeights });

export type JointAngles = Partial<Record<JointAngleType, number>>;

const rad = (degrees: number) => (degrees * Math.PI) / 180;
const step = (from: [number, number], direction: number, length = 60): [number, number] => [
  from[0] + length * Math.cos(direction),
  from[1] + length * Math.sin(direction),
];
const directionOf = (from: [number, number], to: [number, number]) =>
  Math.atan2(to[1] - from[1], to[0] - from[0]);

// Places a limb of two joints so that the joint angles come out as asked: the first angle at
// `root` from `towards`, the second at the middle joint from the root, the third (if any) at
// the end joint from the middle one.
function limb(root: [number, number], towards: [number, number], angles: number[]): [number, number][] {
  const points: [number, number][] = [root];
  let previous = towards;
  for (const angle of angles) {
    const here = points[points.length - 1]!;
    points.push(step(here, directionOf(here, previous) + rad(angle)));
    previous = here;
  }
  return points;
}

export interface PoseOptions {
  timestamp?: number;
  confidence?: number;
  isFromPreMirroredVideo?: boolean;
  /** Likelihood of every landmark unless given per kind. */
  landmarkConfidence?: number;
  landmarkConfidences?: Partial<Record<Pose_LandmarkType, number>>;
}

/** The joint angles of `pose()` where none is given. */
export const defaultAngles: Readonly<Record<JointAngleType, number>> = {
  [J.rightElbowAngle]: 200,
  [J.rightShoulderAngle]: 100,
  [J.rightHipAngle]: 95,
  [J.rightKneeAngle]: 170,
  [J.rightAnkleAngle]: 80,
  [J.leftElbowAngle]: 160,
  [J.leftShoulderAngle]: 260,
  [J.leftHipAngle]: 265,
  [J.leftKneeAngle]: 190,
  [J.leftAnkleAngle]: 280,
};

/** A pose with the fourteen body landmarks placed so that its ten joint angles are as given. */
export function pose(angles: JointAngles = {}, options: PoseOptions = {}): Pose {
  const a = { ...defaultAngles, ...angles };
  const rs: [number, number] = [150, 200];
  const ls: [number, number] = [250, 200];
  const rh: [number, number] = [160, 400];
  const lh: [number, number] = [240, 400];
  const [, re, rw] = limb(rs, ls, [a[J.rightShoulderAngle], a[J.rightElbowAngle]]);
  const [, le, lw] = limb(ls, rs, [a[J.leftShoulderAngle], a[J.leftElbowAngle]]);
  const [, rk, ra, rf] = limb(rh, lh, [a[J.rightHipAngle], a[J.rightKneeAngle], a[J.rightAnkleAngle]]);
  const [, lk, la, lf] = limb(lh, rh, [a[J.leftHipAngle], a[J.leftKneeAngle], a[J.leftAnkleAngle]]);
  const points: [Pose_LandmarkType, [number, number]][] = [
    [T.RIGHT_SHOULDER, rs],
    [T.LEFT_SHOULDER, ls],
    [T.RIGHT_ELBOW, re!],
    [T.LEFT_ELBOW, le!],
    [T.RIGHT_WRIST, rw!],
    [T.LEFT_WRIST, lw!],
    [T.RIGHT_HIP, rh],
    [T.LEFT_HIP, lh],
    [T.RIGHT_KNEE, rk!],
    [T.LEFT_KNEE, lk!],
    [T.RIGHT_ANKLE, ra!],
    [T.LEFT_ANKLE, la!],
    [T.RIGHT_FOOT, rf!],
    [T.LEFT_FOOT, lf!],
  ];
  return create(PoseSchema, {
    timestamp: BigInt(options.timestamp ?? 0),
    confidenceScore: options.confidence ?? 0.99,
    imageWidth: 400,
    imageHeight: 700,
    isFromPreMirroredVideo: options.isFromPreMirroredVideo ?? false,
    landmarks: points.map(([type, [x, y]]) => ({
      type,
      x,
      y,
      confidenceScore: options.landmarkConfidences?.[type] ?? options.landmarkConfidence ?? 0.99,
    })),
  });
}
