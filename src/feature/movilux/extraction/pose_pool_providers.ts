import { atom } from "jotai";
import { atomFamily } from "jotai-family";
import { fetchPoseModel } from "../../../platform/pose_detector/pose_assets";
import type { PoseModel } from "../../../platform/pose_detector/pose_detector";
import type { DetectorWorkerFactory } from "./detector_worker_protocol";
import { browserDetectorWorkerFactory } from "./detector_workers";
import { PoseDetectorPool, poolSizeFor } from "./pose_detector_pool";

/** The model whole recordings are extracted with: the more accurate one. */
export const RECORDING_POSE_MODEL: PoseModel = "full";

/**
 * How pools start their workers: the app's bundled worker, given the model fetched once by the
 * page, unless set (tests and pages bundle their own; without `loadModel` each worker fetches it).
 */
export const detectorWorkerOptionsProvider = atom<{
  workerFactory: DetectorWorkerFactory;
  loadModel?: (model: PoseModel) => Promise<Uint8Array>;
}>({ workerFactory: browserDetectorWorkerFactory, loadModel: fetchPoseModel });
detectorWorkerOptionsProvider.debugLabel = "detectorWorkerOptionsProvider";

const devicePoolSize = () =>
  poolSizeFor(typeof navigator === "undefined" ? {} : (navigator as Navigator & { deviceMemory?: number }));

/** The device's pool of detector workers of a model, sized by its cores and memory; started when first used. */
export const poseDetectorPoolProvider = atomFamily((model: PoseModel) =>
  atom((get) => {
    const { workerFactory, loadModel } = get(detectorWorkerOptionsProvider);
    return new PoseDetectorPool(model, devicePoolSize(), workerFactory, "video", loadModel);
  }),
);

/**
 * The pool a review's recording is extracted on: every frame detected on its own (image mode),
 * so that the poses, and so the score, are the same whatever the pool's size or the machine's pace.
 */
export const recordingPosePoolProvider = atom((get) => {
  const { workerFactory, loadModel } = get(detectorWorkerOptionsProvider);
  return new PoseDetectorPool(RECORDING_POSE_MODEL, devicePoolSize(), workerFactory, "image", loadModel);
});
recordingPosePoolProvider.debugLabel = "recordingPosePoolProvider";
