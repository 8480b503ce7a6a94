import type { ScorerWorkerStart } from "./scorer_worker_protocol";

/** A started scorer worker as the UI side sees it. */
export interface ScorerWorker {
  /** Sends the start message, moving the listed ports to the worker. */
  postMessage(start: ScorerWorkerStart, transfer: Transferable[]): void;
  /** Ends the worker at once. */
  terminate(): void;
  /** Called when the worker fails (it could not load, or threw outside a request). */
  onError(listener: (error: unknown) => void): void;
}

/** Starts one worker; each scorer calls it once. */
export type ScorerWorkerFactory = () => ScorerWorker;

/** A module Web Worker, bundled by Vite from the worker entry. */
export const browserScorerWorkerFactory: ScorerWorkerFactory = () => {
  const worker = new Worker(new URL("./pose_scorer_worker.ts", import.meta.url), { type: "module" });
  return {
    postMessage: (start, transfer) => worker.postMessage(start, transfer),
    terminate: () => worker.terminate(),
    onError: (listener) => worker.addEventListener("error", listener),
  };
};
