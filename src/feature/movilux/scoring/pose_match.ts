import type { Pose, Pose_LandmarkType } from "../../../generated/proto/model/movilux/pose_pb";
import type { MoviluxPoseScoringHints } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import type { JointAngleType } from "../pose/joint_angle";

/** One moment to score: recent poses of both sides, oldest first, and the moment's hints. */
export interface PoseMatchRequest {
  /** The user's buffered poses; not empty. */
  readonly userPoses: readonly Pose[];
  /** The reference's buffered poses; not empty; the last one is the moment being scored. */
  readonly creatorPoses: readonly Pose[];
  readonly scoringHints: MoviluxPoseScoringHints;
}

/** One scored moment. Plain data, so that it crosses the worker boundary as it is. */
export interface PoseMatchResult {
  /** Timestamp (ms) of the reference pose that was scored. */
  readonly timestamp: bigint;
  /** 0 to 100: the mean of the best recent frame scores; 0 for the zero results. */
  readonly overallScore: number;
  /** Score of each scored landmark after the appendage adjustment; absent in the zero results. */
  readonly landmarkScores?: ReadonlyMap<Pose_LandmarkType, number>;
  /** |reference angle − user angle| in degrees, 0 to 360; absent in the zero results. */
  readonly jointAngleDeltas?: ReadonlyMap<JointAngleType, number>;
  /** The user pose that gave this result; absent in the zero results. */
  readonly userPose?: Pose;
  readonly isUserStationary: boolean;
  readonly isCreatorStationary: boolean;
  /** True when the user pose failed the validity check, false when the reference failed it. */
  readonly isUserOutOfBounds?: boolean;
  /** True when the reference pose was valid (a real score or a user-invalid zero). */
  readonly isValidMatch: boolean;
}
