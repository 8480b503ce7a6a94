import { create } from "@bufbuild/protobuf";
import {
  PoseSchema,
  Pose_LandmarkSchema,
  Pose_LandmarkType,
  type Pose,
  type Pose_Landmark,
} from "../../../generated/proto/model/movilux/pose_pb";
import type { MoviluxPoseScoringHints_BodyCues } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { type DetectedLandmark, type DetectedPose } from "../../../platform/pose_detector/pose_detector";
import { DETECTOR_LANDMARKS, type DetectorLandmarkName } from "../../../model/detector_landmarks";
import { PoseLandmarkTypeProtoExtension } from "./pose_landmark";

const T = Pose_LandmarkType;

// The detector's 33 landmarks onto the app's kinds; the inner and outer eye points have none.
const kindByDetectorName: Readonly<Record<DetectorLandmarkName, Pose_LandmarkType>> = {
  nose: T.NOSE,
  left_eye_inner: T.UNKNOWN_LANDMARK_TYPE,
  left_eye: T.LEFT_EYE,
  left_eye_outer: T.UNKNOWN_LANDMARK_TYPE,
  right_eye_inner: T.UNKNOWN_LANDMARK_TYPE,
  right_eye: T.RIGHT_EYE,
  right_eye_outer: T.UNKNOWN_LANDMARK_TYPE,
  left_ear: T.LEFT_EAR,
  right_ear: T.RIGHT_EAR,
  mouth_left: T.LEFT_MOUTH,
  mouth_right: T.RIGHT_MOUTH,
  left_shoulder: T.LEFT_SHOULDER,
  right_shoulder: T.RIGHT_SHOULDER,
  left_elbow: T.LEFT_ELBOW,
  right_elbow: T.RIGHT_ELBOW,
  left_wrist: T.LEFT_WRIST,
  right_wrist: T.RIGHT_WRIST,
  left_pinky: T.LEFT_PINKY_FINGER,
  right_pinky: T.RIGHT_PINKY_FINGER,
  left_index: T.LEFT_INDEX_FINGER,
  right_index: T.RIGHT_INDEX_FINGER,
  left_thumb: T.LEFT_THUMB,
  right_thumb: T.RIGHT_THUMB,
  left_hip: T.LEFT_HIP,
  right_hip: T.RIGHT_HIP,
  left_knee: T.LEFT_KNEE,
  right_knee: T.RIGHT_KNEE,
  left_ankle: T.LEFT_ANKLE,
  right_ankle: T.RIGHT_ANKLE,
  left_heel: T.LEFT_HEEL,
  right_heel: T.RIGHT_HEEL,
  left_foot_index: T.LEFT_FOOT,
  right_foot_index: T.RIGHT_FOOT,
};

/** Kinds of the detector's landmarks. */
export const PoseLandmarkTypeExtension = {
  /** The app's kind of a detector landmark (by name, as the detector orders them); unknown for the inner and outer eye points. */
  klPoseLandmarkType: (name: DetectorLandmarkName | undefined): Pose_LandmarkType =>
    (name && kindByDetectorName[name]) ?? T.UNKNOWN_LANDMARK_TYPE,
};

/** Conversion of one detector landmark. */
export const PoseLandmarkExtension = {
  /** The landmark with its kind and the detector's likelihood; x, y, z unchanged. */
  klPoseLandmark(landmark: DetectedLandmark, name: DetectorLandmarkName | undefined): Pose_Landmark {
    return create(Pose_LandmarkSchema, {
      type: PoseLandmarkTypeExtension.klPoseLandmarkType(name),
      confidenceScore: landmark.visibility,
      x: landmark.x,
      y: landmark.y,
      z: landmark.z,
    });
  },
};

export interface DetectorPoseFrame {
  readonly id: string;
  readonly imageWidth: number;
  readonly imageHeight: number;
  readonly isFromPreMirroredVideo: boolean;
  /** Milliseconds. */
  readonly timestamp: bigint;
}

/** Conversion of a detector pose. */
export const PoseExtension = {
  /**
   * The app's pose: every detector landmark in the detector's order; the pose's confidence is the
   * mean likelihood of its landmarks in the cue, not a number when the cue has none (such a pose
   * is never valid).
   */
  toKLPose(pose: DetectedPose, cue: MoviluxPoseScoringHints_BodyCues, frame: DetectorPoseFrame): Pose {
    const landmarks = pose.landmarks.map((l, i) =>
      PoseLandmarkExtension.klPoseLandmark(l, DETECTOR_LANDMARKS[i]),
    );
    const inCue = landmarks.filter((l) => PoseLandmarkTypeProtoExtension.isInBodyCue(l.type, cue));
    return create(PoseSchema, {
      ...frame,
      landmarks,
      confidenceScore: inCue.reduce((sum, l) => sum + l.confidenceScore, 0) / inCue.length,
    });
  },
};
