// Page side of pooled detection: a video's frames decoded with WebCodecs, detected by a pool of
// detector workers or, for comparison, by one detector on the page; for the tools, tests and benchmarks.
import type { PoseModel } from "../../src/platform/pose_detector/pose_detector";
import { browserPoseDetectorFactory } from "../../src/platform/pose_detector/pose_detector_browser";
import type {
  DetectorWorker,
  DetectorWorkerFactory,
} from "../../src/feature/movilux/extraction/detector_worker_protocol";
import { wrapDetectorWorker } from "../../src/feature/movilux/extraction/detector_workers";
import {
  PoseDetectorPool,
  poolSizeFor,
  type ExtractionOptions,
} from "../../src/feature/movilux/extraction/pose_detector_pool";
import type { ExtractedPoses } from "../../src/feature/movilux/extraction/extracted_poses";
import { videoFileFrames } from "../../src/feature/movilux/extraction/recording_frames";
import type { FrameDetection } from "./detect_page";

/** The worker script the static server bundles beside the page. */
export const bundledWorkers: DetectorWorkerFactory = () =>
  wrapDetectorWorker(new Worker("/workers/pose_detector_worker.js", { type: "module" }));

/** Workers of which the `crashing`th (from 0) dies after detecting `afterFrames` frames. */
function crashingWorkers(crashing: number, afterFrames: number): DetectorWorkerFactory {
  let started = 0;
  return () => {
    const worker = bundledWorkers();
    if (started++ !== crashing) return worker;
    let detected = 0;
    let onReply: Parameters<DetectorWorker["onReply"]>[0] = () => {};
    let onError: Parameters<DetectorWorker["onError"]>[0] = () => {};
    worker.onReply((reply) => {
      if (reply.kind === "detected" && ++detected === afterFrames) {
        worker.terminate();
        return onError(new Error("the worker crashed"));
      }
      onReply(reply);
    });
    worker.onError((error) => onError(error));
    return { ...worker, onReply: (l) => (onReply = l), onError: (l) => (onError = l) };
  };
}

const fileOf = async (url: string) => (await fetch(url)).blob();

function detections(poses: ExtractedPoses): FrameDetection[] {
  return Array.from({ length: poses.frameCount }, (_, i) => {
    const frame = poses.frame(i);
    return {
      timestampMs: poses.timestampOf(i),
      width: frame?.width ?? 0,
      height: frame?.height ?? 0,
      landmarks: frame?.pose ? frame.pose.landmarks.flatMap((l) => [l.x, l.y, l.z, l.visibility]) : null,
    };
  });
}

/** The device's figures as the pool reads them. */
const device = () => navigator as Navigator & { deviceMemory?: number };

export interface PooledOptions extends ExtractionOptions {
  poolSize?: number;
  /** Makes one worker die part way. */
  crash?: { worker: number; afterFrames: number };
}

export interface PooledDetection {
  frames: FrameDetection[];
  /** From asking for the poses to the last one, the pool's start included. */
  elapsedMs: number;
  /** Of that, starting the workers and opening their landmarkers. */
  warmMs: number;
  poolSize: number;
  cores: number;
  workersStarted: number;
}

/** Every frame of the video detected by a new pool, started cold. */
async function detectPooled(
  url: string,
  model: PoseModel,
  options: PooledOptions = {},
): Promise<PooledDetection> {
  const file = await fileOf(url);
  let started = 0;
  const base = options.crash
    ? crashingWorkers(options.crash.worker, options.crash.afterFrames)
    : bundledWorkers;
  const factory = () => (started++, base());
  const poolSize = options.poolSize ?? poolSizeFor(device());
  const begin = performance.now();
  const pool = new PoseDetectorPool(model, poolSize, factory);
  try {
    await pool.warm();
    const warmMs = performance.now() - begin;
    const extraction = pool.extract(videoFileFrames(file), options);
    await extraction.done;
    const elapsedMs = performance.now() - begin;
    const cores = navigator.hardwareConcurrency;
    return {
      frames: detections(extraction.poses),
      elapsedMs,
      warmMs,
      poolSize,
      cores,
      workersStarted: started,
    };
  } finally {
    pool.close();
  }
}

/** Starts a pooled extraction, cancels it once `afterFrames` frames have poses, and reports what followed. */
async function cancelPooled(url: string, model: PoseModel, afterFrames: number) {
  const file = await fileOf(url);
  let repliesAfterCancel = 0;
  let cancelled = false;
  const factory: DetectorWorkerFactory = () => {
    const worker = bundledWorkers();
    worker.onReply((reply) => {
      if (cancelled && reply.kind === "detected") repliesAfterCancel++;
    });
    return worker;
  };
  const pool = new PoseDetectorPool(model, 4, factory);
  const extraction = pool.extract(videoFileFrames(file), { runLength: 12 });
  await new Promise<void>((resolve) => {
    const stop = extraction.poses.subscribe(
      () => extraction.poses.readyCount >= afterFrames && (stop(), resolve()),
    );
  });
  extraction.cancel();
  cancelled = true;
  const framesAtCancel = extraction.poses.frameCount;
  const outcome = await extraction.done.then(
    () => "done",
    (error: unknown) => String(error),
  );
  const workersAfterCancel = pool.workerCount;
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const result = {
    outcome,
    framesAtCancel,
    framesLater: extraction.poses.frameCount,
    readyCount: extraction.poses.readyCount,
    workersAfterCancel,
    repliesAfterCancel,
  };
  pool.close();
  return result;
}

/** Every frame of the video as the decoder gives it, detected one after another by one detector on the page. */
async function detectDecoded(
  url: string,
  model: PoseModel,
): Promise<{ frames: FrameDetection[]; elapsedMs: number }> {
  const file = await fileOf(url);
  const begin = performance.now();
  const detector = await browserPoseDetectorFactory.create({ model });
  const frames: FrameDetection[] = [];
  try {
    for await (const frame of videoFileFrames(file).frames()) {
      try {
        const result = detector.detect(frame.image, frame.timestampMs);
        const first = result.poses[0];
        frames.push({
          timestampMs: frame.timestampMs,
          width: result.imageWidth,
          height: result.imageHeight,
          landmarks: first ? first.landmarks.flatMap((l) => [l.x, l.y, l.z, l.visibility]) : null,
        });
      } finally {
        frame.image.close();
      }
    }
  } finally {
    detector.close();
  }
  return { frames, elapsedMs: performance.now() - begin };
}

export const pooledHarness = { detectPooled, cancelPooled, detectDecoded };
export type PooledHarness = typeof pooledHarness;
