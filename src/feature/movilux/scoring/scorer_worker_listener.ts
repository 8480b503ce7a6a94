import { unpackPoses } from "../pose/pose_packing";
import { ScorerIsolate } from "./scorer_isolate";
import type { ScorerCommand, ScorerPort, ScorerReply, ScorerWorkerStart } from "./scorer_worker_protocol";

/**
 * The worker's side of a scorer: opens its request port, sends it to the UI side as the first
 * message, then answers every score request with one result (or none), in arrival order.
 * Gives a function that closes the request port.
 */
export function listenForPosesToScore({ state, resultPort }: ScorerWorkerStart): () => void {
  const isolate = new ScorerIsolate(state);
  const channel = new MessageChannel();
  const requests = channel.port1 as ScorerPort;
  const reply = (message: ScorerReply, transfer: Transferable[] = []) =>
    resultPort.postMessage(message, transfer);
  requests.addEventListener("message", ({ data }) => {
    const command = data as ScorerCommand;
    if (command.kind === "reset") return isolate.reset();
    let result;
    try {
      result = isolate.scorePoses({
        userPoses: unpackPoses(command.userPoses),
        creatorPoses: unpackPoses(command.creatorPoses),
        scoringHints: command.scoringHints,
      });
    } catch (error) {
      // Every request still gets its one answer; the caller may be counting them.
      console.error("[ScorerIsolate] Could not score a request", error);
    }
    reply({ kind: "result", result });
  });
  requests.start();
  reply({ kind: "ready", requestPort: channel.port2 }, [channel.port2]);
  return () => requests.close();
}
