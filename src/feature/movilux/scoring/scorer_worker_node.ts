// Node only: scorer workers as worker threads, for tests, benchmarks and tools.
import { Worker } from "node:worker_threads";
import type { ScorerWorker } from "./scorer_worker";

// The worker entry is TypeScript: a small module first registers tsx in the new thread, then
// loads the entry (a loader given through the thread's execArgv does not reach its entry on Node 20).
const entry = new URL("./pose_scorer_worker_node.ts", import.meta.url).href;
const bootstrap = [
  `import { register } from ${JSON.stringify(import.meta.resolve("tsx/esm/api"))};`,
  "register();",
  `await import(${JSON.stringify(entry)});`,
].join("\n");
const bootstrapUrl = new URL(`data:text/javascript,${encodeURIComponent(bootstrap)}`);

/** Starts the scorer's worker in a Node worker thread; `thread` is that thread. */
export function startNodeScorerWorker(): ScorerWorker & { readonly thread: Worker } {
  const thread = new Worker(bootstrapUrl);
  return {
    thread,
    postMessage: (start, transfer) => thread.postMessage(start, transfer as never),
    terminate: () => void thread.terminate(),
    onError: (listener) => thread.on("error", listener),
  };
}
