import type { PoseModel, PoseRunningMode } from "../../../platform/pose_detector/pose_detector";

/** A frame's picture as a detector worker takes it (moved to the worker, which closes it). */
export type WorkerImage = VideoFrame | ImageBitmap;

/** Messages to a detector worker. */
export type DetectorWorkerCommand =
  /**
   * Opens the worker's own landmarker (video mode unless given), from the model's bytes when given
   * (else it fetches the model itself); answered by "ready" or "error".
   */
  | {
      readonly kind: "open";
      readonly model: PoseModel;
      readonly mode?: PoseRunningMode;
      readonly modelBuffer?: Uint8Array;
    }
  /**
   * One frame of a run. Frames of a run come in order; `keep` is false for the warm-up frames
   * that settle the tracking before the run's own frames.
   */
  | {
      readonly kind: "detect";
      readonly run: number;
      readonly index: number;
      readonly timestampMs: number;
      readonly keep: boolean;
      readonly image: WorkerImage;
    };

/** The landmarks of a frame's first pose: x, y, z, visibility per landmark, in image pixels. */
export type PackedLandmarks = Float64Array<ArrayBuffer>;

/** Messages from a detector worker. */
export type DetectorWorkerReply =
  | { readonly kind: "ready" }
  | {
      readonly kind: "detected";
      readonly run: number;
      readonly index: number;
      readonly keep: boolean;
      readonly width: number;
      readonly height: number;
      /** None when the frame shows nobody. */
      readonly landmarks: PackedLandmarks | null;
    }
  | { readonly kind: "error"; readonly message: string };

/** What the pool needs of one started detector worker. */
export interface DetectorWorker {
  post(command: DetectorWorkerCommand, transfer?: Transferable[]): void;
  onReply(listener: (reply: DetectorWorkerReply) => void): void;
  /** Called when the worker dies or cannot load. */
  onError(listener: (error: unknown) => void): void;
  terminate(): void;
}

/** Starts one detector worker. */
export type DetectorWorkerFactory = () => DetectorWorker;
