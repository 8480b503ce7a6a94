import { listenForPosesToScore } from "./scorer_worker_listener";
import type { ScorerWorkerFactory } from "./scorer_worker";

/**
 * A "worker" on the calling thread: the same message exchange over real message ports, without a
 * second thread. For tests of the scorer's callers.
 */
export const inProcessScorerWorkerFactory: ScorerWorkerFactory = () => {
  let close: (() => void) | undefined;
  let ended = false;
  return {
    postMessage(start) {
      // A copy, as a real worker would receive it; the port itself is handed over.
      const state = structuredClone(start.state);
      queueMicrotask(() => {
        if (!ended) close = listenForPosesToScore({ state, resultPort: start.resultPort });
      });
    },
    terminate() {
      ended = true;
      close?.();
    },
    onError() {},
  };
};
