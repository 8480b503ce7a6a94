import { atom } from "jotai";
import { atomFamily } from "jotai-family";
import type { PoseModel } from "../../../platform/pose_detector/pose_detector";
import type { DetectorWorkerFactory } from "./detector_worker_protocol";
import { browserDetectorWorkerFactory } from "./detector_workers";
import { PoseDetectorPool, poolSizeFor } from "./pose_detector_pool";

/** The model whole recordings are extracted with: the more accurate one. */
export const RECORDING_POSE_MODEL: PoseModel = "full";

/** How pools start their workers; the app's bundled worker unless set (tests and pages bundle their own). */
export const detectorWorkerOptionsProvider = atom<{ workerFactory: DetectorWorkerFactory }>({
  workerFactory: browserDetectorWorkerFactory,
});
detectorWorkerOptionsProvider.debugLabel = "detectorWorkerOptionsProvider";

const devicePoolSize = () =>
  poolSizeFor(typeof navigator === "undefined" ? {} : (navigator as Navigator & { deviceMemory?: number }));

/** The device's pool of detector workers of a model, sized by its cores and memory; started when first used. */
export const poseDetectorPoolProvider = atomFamily((model: PoseModel) =>
  atom(
    (get) => new PoseDetectorPool(model, devicePoolSize(), get(detectorWorkerOptionsProvider).workerFactory),
  ),
);

/**
 * The pool a review's recording is extracted on: every frame detected on its own (image mode),
 * so that the poses, and so the score, are the same whatever the pool's size or the machine's pace.
 */
export const recordingPosePoolProvider = atom(
  (get) =>
    new PoseDetectorPool(
      RECORDING_POSE_MODEL,
      devicePoolSize(),
      get(detectorWorkerOptionsProvider).workerFactory,
      "image",
    ),
);
recordingPosePoolProvider.debugLabel = "recordingPosePoolProvider";
