// The scorer's worker in the browser: bundled by Vite as a module worker.
import { listenForPosesToScore } from "./scorer_worker_listener";
import type { ScorerWorkerStart } from "./scorer_worker_protocol";

self.addEventListener(
  "message",
  (event: MessageEvent) => listenForPosesToScore(event.data as ScorerWorkerStart),
  {
    once: true,
  },
);
