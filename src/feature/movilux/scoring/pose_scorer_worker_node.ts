// The scorer's worker as a Node worker thread (tests, benchmarks and tools).
import { parentPort } from "node:worker_threads";
import { listenForPosesToScore } from "./scorer_worker_listener";
import type { ScorerWorkerStart } from "./scorer_worker_protocol";

parentPort!.once("message", (start: ScorerWorkerStart) => listenForPosesToScore(start));
