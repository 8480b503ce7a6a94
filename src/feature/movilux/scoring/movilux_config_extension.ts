import {
  MoviluxSigmoidLandmarkParamsSchema,
  type MoviluxConfig,
  type MoviluxSigmoidLandmarkParams,
  type MoviluxSigmoidLandmarkParamsPerSeverity,
} from "../../../generated/proto/model/movilux/movilux_config_pb";
import { Pose_LandmarkType } from "../../../generated/proto/model/movilux/pose_pb";
import { messageOrDefault } from "../../../model/message_ops";

type ParamsReader = (config: MoviluxConfig) => MoviluxSigmoidLandmarkParams;

const read =
  (field: (config: MoviluxConfig) => MoviluxSigmoidLandmarkParams | undefined): ParamsReader =>
  (config) =>
    messageOrDefault(MoviluxSigmoidLandmarkParamsSchema, field(config));

const shoulder = read((c) => c.shoulderSigmoidParams);
const elbow = read((c) => c.elbowSigmoidParams);
const hip = read((c) => c.hipSigmoidParams);
const knee = read((c) => c.kneeSigmoidParams);
const ankle = read((c) => c.ankleSigmoidParams);

const T = Pose_LandmarkType;

/** Operations on the engine configuration. */
export const MoviluxConfigExtension = {
  /** The scoring curve of each of the ten scored landmarks, read from the config. */
  sigmoidParamsByLandmark: new Map<Pose_LandmarkType, ParamsReader>([
    [T.LEFT_ELBOW, elbow],
    [T.RIGHT_ELBOW, elbow],
    [T.LEFT_SHOULDER, shoulder],
    [T.RIGHT_SHOULDER, shoulder],
    [T.LEFT_HIP, hip],
    [T.RIGHT_HIP, hip],
    [T.LEFT_KNEE, knee],
    [T.RIGHT_KNEE, knee],
    [T.LEFT_ANKLE, ankle],
    [T.RIGHT_ANKLE, ankle],
  ]) as ReadonlyMap<Pose_LandmarkType, ParamsReader>,
};

/** The severity band an angle difference falls in; none beyond the major band. */
export type ErrorSeverity = "subtle" | "noticeable" | "major";

const maxOf = (band: MoviluxSigmoidLandmarkParamsPerSeverity | undefined) => band?.maxAngleDelta ?? 0;

/** Operations on one joint's scoring curve. */
export const MoviluxSigmoidLandmarkParamsExtension = {
  /**
   * The band of a difference `d` (degrees): subtle when below its maximum, else noticeable when
   * below its maximum, else major when below its maximum; the bounds are exclusive and tested in
   * that order only.
   */
  getSeverityFor(params: MoviluxSigmoidLandmarkParams, d: number): ErrorSeverity | undefined {
    if (d < maxOf(params.subtleErrorParams)) return "subtle";
    if (d < maxOf(params.noticeableErrorParams)) return "noticeable";
    if (d < maxOf(params.majorErrorParams)) return "major";
    return undefined;
  },

  /** The steepness of the curve for a difference: its band's rate, 0 beyond the major band. */
  getScoreDeductionRateFor(params: MoviluxSigmoidLandmarkParams, d: number): number {
    switch (MoviluxSigmoidLandmarkParamsExtension.getSeverityFor(params, d)) {
      case "subtle":
        return params.subtleErrorParams?.scoreDeductionRate ?? 0;
      case "noticeable":
        return params.noticeableErrorParams?.scoreDeductionRate ?? 0;
      case "major":
        return params.majorErrorParams?.scoreDeductionRate ?? 0;
      default:
        return 0;
    }
  },
};
