/*
 * Builds, once at module load, the array that translates detector landmarks to wire kinds. The
 * pairs are written by name, and mapping over `DETECTOR_LANDMARKS` puts them in detector order, so
 * the order of the entries here does not matter.
 */
import { Pose_LandmarkType as Kind } from "../../generated/proto/model/movilux/pose_pb";
import { DETECTOR_LANDMARKS, type DetectorLandmarkName } from "../../model/detector_landmarks";

/**
 * Partial, so a detector name without an entry still compiles and falls back to the unknown kind:
 * `left_eye_inner` is absent and gets it, while `left_foot_index` gives `LEFT_FOOT`. Each kind
 * appears here once.
 */
const KIND_BY_NAME: Partial<Record<DetectorLandmarkName, Kind>> = {
  nose: Kind.NOSE,
  left_eye: Kind.LEFT_EYE,
  right_eye: Kind.RIGHT_EYE,
  left_ear: Kind.LEFT_EAR,
  right_ear: Kind.RIGHT_EAR,
  mouth_left: Kind.LEFT_MOUTH,
  mouth_right: Kind.RIGHT_MOUTH,
  left_shoulder: Kind.LEFT_SHOULDER,
  right_shoulder: Kind.RIGHT_SHOULDER,
  left_elbow: Kind.LEFT_ELBOW,
  right_elbow: Kind.RIGHT_ELBOW,
  left_wrist: Kind.LEFT_WRIST,
  right_wrist: Kind.RIGHT_WRIST,
  left_pinky: Kind.LEFT_PINKY_FINGER,
  right_pinky: Kind.RIGHT_PINKY_FINGER,
  left_index: Kind.LEFT_INDEX_FINGER,
  right_index: Kind.RIGHT_INDEX_FINGER,
  left_thumb: Kind.LEFT_THUMB,
  right_thumb: Kind.RIGHT_THUMB,
  left_hip: Kind.LEFT_HIP,
  right_hip: Kind.RIGHT_HIP,
  left_knee: Kind.LEFT_KNEE,
  right_knee: Kind.RIGHT_KNEE,
  left_ankle: Kind.LEFT_ANKLE,
  right_ankle: Kind.RIGHT_ANKLE,
  left_heel: Kind.LEFT_HEEL,
  right_heel: Kind.RIGHT_HEEL,
  left_foot_index: Kind.LEFT_FOOT,
  right_foot_index: Kind.RIGHT_FOOT,
};

/**
 * The wire landmark kind of each detector landmark, by detector index. The inner and outer eye
 * corners have no kind of their own and map to `UNKNOWN_LANDMARK_TYPE`.
 */
export const DETECTOR_LANDMARK_KINDS: readonly Kind[] = DETECTOR_LANDMARKS.map(
  (name) => KIND_BY_NAME[name] ?? Kind.UNKNOWN_LANDMARK_TYPE,
);
