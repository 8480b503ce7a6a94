import type { MoviluxPoseScoringHints } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import type { PoseMatchResult } from "./pose_match";
import type { PackedPoses } from "../pose/pose_packing";
import type { ScorerIsolateState } from "./scorer_isolate";

/**
 * The part of a message port both sides use; browser and Node ports both have it. Messages are
 * copied (structured clone) when sent.
 */
export interface ScorerPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  start(): void;
  close(): void;
}

/** The first message to a new worker: its start state and the port its results go to. */
export interface ScorerWorkerStart {
  readonly state: ScorerIsolateState;
  readonly resultPort: ScorerPort;
}

/** What the UI side sends on the worker's request port, handled strictly in order. */
export type ScorerCommand =
  | {
      readonly kind: "score";
      readonly userPoses: PackedPoses;
      readonly creatorPoses: PackedPoses;
      readonly scoringHints: MoviluxPoseScoringHints;
    }
  | { readonly kind: "reset" };

/** What the worker sends on the result port: its request port first, then one result per request. */
export type ScorerReply =
  | { readonly kind: "ready"; readonly requestPort: ScorerPort }
  | { readonly kind: "result"; readonly result: PoseMatchResult | undefined };
