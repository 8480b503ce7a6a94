import type { DetectorWorker, DetectorWorkerFactory, DetectorWorkerReply } from "./detector_worker_protocol";

/** Wraps a started Web Worker running the detector worker's script. */
export function wrapDetectorWorker(worker: Worker): DetectorWorker {
  return {
    post: (command, transfer = []) => worker.postMessage(command, transfer),
    onReply: (listener) =>
      worker.addEventListener("message", ({ data }: MessageEvent<DetectorWorkerReply>) => listener(data)),
    onError: (listener) => {
      worker.addEventListener("error", (event) => listener(event.message || event));
      worker.addEventListener("messageerror", (event) => listener(event));
    },
    terminate: () => worker.terminate(),
  };
}

/** A module Web Worker, bundled by Vite from the worker entry. */
export const browserDetectorWorkerFactory: DetectorWorkerFactory = () =>
  wrapDetectorWorker(new Worker(new URL("./pose_detector_worker.ts", import.meta.url), { type: "module" }));
