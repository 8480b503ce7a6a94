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
 * The detector of a live camera view on a detector worker of its own (one landmarker in video
 * mode, tracking the camera frame to frame). Each frame's picture is moved to the worker; one
 * frame is with it at a time, and a frame that comes meanwhile gives no poses (it is dropped,
 * never queued). The worker starts with the first frame, and frames give no poses until its
 * landmarker has opened. A worker that dies is reported and replaced, at most
 * `MAX_WORKER_RESTARTS` times.
 */
export class WorkerFrameDetector {
  private running: Running | undefined;
  private frames = 0;
  private failures = 0;
  private closed = false;

  constructor(
    private readonly factory: DetectorWorkerFactory,
    private readonly options: WorkerFrameDetectorOptions = {},
  ) {}

  /** A worker is started and not ended. */
  get hasWorker(): boolean {
    return this.running !== undefined;
  }

  readonly detect: FrameDetector = (image: InputImage, timestampMs: number) => {
    if (this.closed || this.failures > MAX_WORKER_RESTARTS) return [];
    const running = this.running ?? this.start();
    if (!running?.ready || running.pending) return [];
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

  private start(): Running | undefined {
    let worker: DetectorWorker;
    try {
      worker = this.factory();
    } catch (error) {
      this.failed(undefined, error);
      return undefined;
    }
    const running: Running = { worker, ready: false, pending: undefined };
    this.running = running;
    worker.onReply((reply) => this.onReply(running, reply));
    worker.onError((error) => this.failed(running, error));
    worker.post({ kind: "open", model: this.options.model ?? "lite" });
    return running;
  }

  private onReply(running: Running, reply: DetectorWorkerReply): void {
    if (running !== this.running) return;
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
    if (running && running !== this.running) return;
    this.end();
    const error =
      cause instanceof Error ? cause : new Error(`The pose detector worker failed: ${String(cause)}`);
    this.failures++;
    this.options.onFailure?.(error, this.failures > MAX_WORKER_RESTARTS);
  }

  /** Ends the worker; a frame with it gives no poses. */
  private end(): void {
    const running = this.running;
    this.running = undefined;
    if (!running) return;
    running.worker.terminate();
    running.pending?.resolve([]);
  }

  /** Ends the worker for good; later frames give no poses. */
  close(): void {
    this.closed = true;
    this.end();
  }
}
