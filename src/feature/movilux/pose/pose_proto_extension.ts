import type { MoviluxConfig } from "../../../generated/proto/model/movilux/movilux_config_pb";
import type { Pose, Pose_Landmark, Pose_LandmarkType } from "../../../generated/proto/model/movilux/pose_pb";
import type { MoviluxPoseScoringHints_BodyCues } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { DetectorCalibration } from "./detector_calibration";
import { PoseLandmarkTypeProtoExtension } from "./pose_landmark";

// Built on a pose's first lookup; a pose is never changed afterwards (changes make deep copies).
const landmarkLookup = new WeakMap<Pose, Map<Pose_LandmarkType, Pose_Landmark>>();

function lookupOf(pose: Pose): Map<Pose_LandmarkType, Pose_Landmark> {
  let lookup = landmarkLookup.get(pose);
  if (lookup === undefined) {
    lookup = new Map();
    for (const landmark of pose.landmarks) lookup.set(landmark.type, landmark);
    landmarkLookup.set(pose, lookup);
  }
  return lookup;
}

/** Operations on poses: landmark lookup and the one validity check of the app. */
export const PoseProtoExtension = {
  /** The pose's landmark of that kind (the later one when there are two). */
  getLandmark(pose: Pose, kind: Pose_LandmarkType): Pose_Landmark | undefined {
    return lookupOf(pose).get(kind);
  },

  /**
   * True when every landmark of the cue that the pose has, and the pose itself, reach the
   * threshold: `minConfidenceScore` when given, else the config's `minValidPoseConfidenceScore`.
   * The threshold is moved onto the pose detector's scale first (`DetectorCalibration`).
   * A pose confidence that is not a number never reaches it.
   */
  isValid(
    pose: Pose,
    cue: MoviluxPoseScoringHints_BodyCues,
    config: MoviluxConfig,
    { minConfidenceScore }: { minConfidenceScore?: number } = {},
  ): boolean {
    const threshold = DetectorCalibration.likelihoodThreshold(
      minConfidenceScore ?? config.minValidPoseConfidenceScore,
    );
    for (const landmark of pose.landmarks) {
      if (!PoseLandmarkTypeProtoExtension.isInBodyCue(landmark.type, cue)) continue;
      if (landmark.confidenceScore < threshold) return false;
    }
    return pose.confidenceScore >= threshold;
  },
};
