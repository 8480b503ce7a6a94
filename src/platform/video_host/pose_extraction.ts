import type { PoseDetector, PoseModel } from "../pose_detector/pose_detector";

/** The landmark model the host extracts poses with: the more accurate one. */
export const EXTRACTION_MODEL: PoseModel = "full";

/**
 * Opens the pose detector the host runs on video frames; the one seam to the detector module,
 * whose code (and the detector runtime under it) loads on the first call.
 */
export async function createHostPoseDetector(model: PoseModel = EXTRACTION_MODEL): Promise<PoseDetector> {
  const { browserPoseDetectorFactory } = await import("../pose_detector/pose_detector_browser");
  return browserPoseDetectorFactory.create({ model, numPoses: 1 });
}
