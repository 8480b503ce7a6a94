import type { PoseDetector, PoseModel } from "../pose_detector/pose_detector";
import { browserPoseDetectorFactory } from "../pose_detector/pose_detector_browser";

/** The landmark model the host extracts poses with: the more accurate one. */
export const EXTRACTION_MODEL: PoseModel = "full";

/** Opens the pose detector the host runs on video frames; the one seam to the detector module. */
export function createHostPoseDetector(model: PoseModel = EXTRACTION_MODEL): Promise<PoseDetector> {
  return browserPoseDetectorFactory.create({ model, numPoses: 1 });
}
