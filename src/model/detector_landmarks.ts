// The pose detector's landmarks: what a detected pose and a frame from the player host carry.

/** Number of landmarks in every detected pose, in the detector's order (see `DETECTOR_LANDMARKS`). */
export const POSE_LANDMARK_COUNT = 33;

/** The detector's landmarks by index. */
export const DETECTOR_LANDMARKS = [
  "nose",
  "left_eye_inner",
  "left_eye",
  "left_eye_outer",
  "right_eye_inner",
  "right_eye",
  "right_eye_outer",
  "left_ear",
  "right_ear",
  "mouth_left",
  "mouth_right",
  "left_shoulder",
  "right_shoulder",
  "left_elbow",
  "right_elbow",
  "left_wrist",
  "right_wrist",
  "left_pinky",
  "right_pinky",
  "left_index",
  "right_index",
  "left_thumb",
  "right_thumb",
  "left_hip",
  "right_hip",
  "left_knee",
  "right_knee",
  "left_ankle",
  "right_ankle",
  "left_heel",
  "right_heel",
  "left_foot_index",
  "right_foot_index",
] as const;

export type DetectorLandmarkName = (typeof DETECTOR_LANDMARKS)[number];

/** Index of a named landmark in `DetectedPose.landmarks`. */
export const landmarkIndex = (name: DetectorLandmarkName): number => DETECTOR_LANDMARKS.indexOf(name);
