import type { DetectedPose, PoseModel } from "../../../platform/pose_detector/pose_detector";
import type { InputImage } from "../../../plugin/video_frame";
import type {
  DetectorWorker,
  DetectorWorkerFactory,
  DetectorWorkerReply,
  PackedLandmarks,
} from "../extraction/detector_worker_protocol";
import type { FrameDetector } from "../analysis/movilux_frame_analyzer";

/** Workers started again after one failed, before the detector gives up. */
export const MAX_WORKER_RESTARTS = 2;

/** A failed detector worker: `final` when no other is started, so later frames give no poses. */
export type WorkerFailureListener = (error: Error, final: boolean) => void;

export interface WorkerFrameDetectorOptions {
  readonly model?: PoseModel;
  /**
   * Workers taking frames in turns (1 unless given). One worker tracks the camera frame to frame
   * (video mode); several detect each frame on its own (image mode), as no tracking spans them.
   */
  readonly workers?: number;
  readonly onFailure?: WorkerFailureListener;
}

interface Pending {
  readonly index: number;
  resolve(poses: DetectedPose[]): void;
  reject(error: Error): void;
}

interface Running {
  readonly worker: DetectorWorker;
  ready: boolean;
  pending: Pending | undefined;
}

const unpack = (landmarks: PackedLandmarks): DetectedPose => ({
  landmarks: Array.from({ length: landmarks.length / 4 }, (_, i) => ({
    x: landmarks[i * 4]!,
    y: landmarks[i * 4 + 1]!,
    z: landmarks[i * 4 + 2]!,
    visibility: landmarks[i * 4 + 3]!,
  })),
});

/**
 * The detector of a live camera view on detector workers of its own. Each frame's picture is
 * moved to a worker that has none (the first free one); a worker holds one frame at a time, and
 * a frame that comes while every worker is busy gives no poses (it is dropped, never queued).
 * The workers start with the first frame, and a worker takes frames once its landmarker has
 * opened. A worker that dies is reported and replaced, at most `MAX_WORKER_RESTARTS` times in all.
 */
export class WorkerFrameDetector {
  private readonly slots: (Running | undefined)[];
  private frames = 0;
  private failures = 0;
  private closed = false;

  constructor(
    private readonly factory: DetectorWorkerFactory,
    private readonly options: WorkerFrameDetectorOptions = {},
  ) {
    this.slots = Array.from({ length: Math.max(1, options.workers ?? 1) }, () => undefined);
  }

  /** Frames that may be with the workers at once. */
  get concurrency(): number {
    return this.slots.length;
  }

  /** A worker is started and not ended. */
  get hasWorker(): boolean {
    return this.slots.some((slot) => slot !== undefined);
  }

  readonly detect: FrameDetector = (image: InputImage, timestampMs: number) => {
    if (this.gaveUp) return [];
    for (let i = 0; i < this.slots.length && !this.gaveUp; i++) this.slots[i] ??= this.start(i);
    const running = this.slots.find((slot) => slot?.ready && !slot.pending);
    if (!running) return [];
    const bitmap = image.bitmap;
    if (!bitmap) throw new Error("The detector worker takes frames with a picture");
    const index = this.frames++;
    return new Promise<DetectedPose[]>((resolve, reject) => {
      running.pending = { index, resolve, reject };
      running.worker.post({ kind: "detect", run: 0, index, timestampMs, keep: true, image: bitmap }, [
        bitmap,
      ]);
    });
  };

  private get gaveUp(): boolean {
    return this.closed || this.failures > MAX_WORKER_RESTARTS;
  }

  private start(slot: number): Running | undefined {
    let worker: DetectorWorker;
    try {
      worker = this.factory();
    } catch (error) {
      this.failed(undefined, error);
      return undefined;
    }
    const running: Running = { worker, ready: false, pending: undefined };
    this.slots[slot] = running;
    worker.onReply((reply) => this.onReply(running, reply));
    worker.onError((error) => this.failed(running, error));
    const model = this.options.model ?? "lite";
    worker.post(this.slots.length > 1 ? { kind: "open", model, mode: "image" } : { kind: "open", model });
    return running;
  }

  private onReply(running: Running, reply: DetectorWorkerReply): void {
    if (!this.slots.includes(running)) return;
    if (reply.kind === "ready") {
      running.ready = true;
      return;
    }
    if (reply.kind === "error") {
      // Before it opened, the worker cannot detect at all; after, only this frame failed.
      if (!running.ready) return this.failed(running, reply.message);
      const pending = running.pending;
      running.pending = undefined;
      return pending?.reject(new Error(reply.message));
    }
    const pending = running.pending;
    if (!pending || pending.index !== reply.index) return;
    running.pending = undefined;
    pending.resolve(reply.landmarks ? [unpack(reply.landmarks)] : []);
  }

  private failed(running: Running | undefined, cause: unknown): void {
    if (running) {
      const slot = this.slots.indexOf(running);
      if (slot < 0) return;
      this.end(slot);
    }
    const error =
      cause instanceof Error ? cause : new Error(`The pose detector worker failed: ${String(cause)}`);
    this.failures++;
    const final = this.failures > MAX_WORKER_RESTARTS;
    if (final) this.slots.forEach((_, slot) => this.end(slot));
    this.options.onFailure?.(error, final);
  }

  /** Ends a slot's worker; a frame with it gives no poses. */
  private end(slot: number): void {
    const running = this.slots[slot];
    this.slots[slot] = undefined;
    if (!running) return;
    running.worker.terminate();
    running.pending?.resolve([]);
  }

  /** Ends the workers for good; later frames give no poses. */
  close(): void {
    this.closed = true;
    this.slots.forEach((_, slot) => this.end(slot));
  }
}
