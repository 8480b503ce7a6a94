import type { DetectedPose } from "../../../platform/pose_detector/pose_detector";
import type { PackedLandmarks } from "./detector_worker_protocol";

/** The first pose found in one frame of a video, or none. */
export interface FramePose {
  readonly timestampMs: number;
  readonly width: number;
  readonly height: number;
  readonly pose: DetectedPose | undefined;
}

/** The detector's pose from its packed landmarks (x, y, z, visibility each). */
export function unpackLandmarks(packed: PackedLandmarks): DetectedPose {
  const landmarks = [];
  for (let i = 0; i + 3 < packed.length; i += 4) {
    landmarks.push({ x: packed[i]!, y: packed[i + 1]!, z: packed[i + 2]!, visibility: packed[i + 3]! });
  }
  return { landmarks };
}

/**
 * The poses of every frame of a video as they are extracted, out of order: the frames are known
 * as they are decoded, and `readyCount` is how many leading frames have their poses.
 */
export class ExtractedPoses {
  private readonly timestamps: number[] = [];
  private readonly frames: (FramePose | undefined)[] = [];
  private ready = 0;
  private ended = false;
  private failure: Error | undefined;
  private readonly listeners = new Set<() => void>();

  /** Frames decoded so far (all of them once `isComplete`). */
  get frameCount(): number {
    return this.timestamps.length;
  }

  /** How many frames from the first have their poses. */
  get readyCount(): number {
    return this.ready;
  }

  /** Every frame is decoded and has its poses. */
  get isComplete(): boolean {
    return this.ended && this.ready === this.timestamps.length;
  }

  /** No more poses will come: every frame has its poses, or the extraction stopped. */
  get isFinal(): boolean {
    return this.ended;
  }

  /** Why the extraction stopped early, when it did. */
  get error(): Error | undefined {
    return this.failure;
  }

  timestampOf(index: number): number {
    return this.timestamps[index]!;
  }

  /** The frame's pose once extracted. */
  frame(index: number): FramePose | undefined {
    return this.frames[index];
  }

  /** Index of the latest frame shown at or before `timestampMs`; -1 before the first. */
  frameAt(timestampMs: number): number {
    let low = 0;
    let high = this.timestamps.length - 1;
    let found = -1;
    while (low <= high) {
      const mid = (low + high) >> 1;
      if (this.timestamps[mid]! <= timestampMs) {
        found = mid;
        low = mid + 1;
      } else high = mid - 1;
    }
    return found;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  addFrame(index: number, timestampMs: number): void {
    this.timestamps[index] = timestampMs;
    this.notify();
  }

  setPose(index: number, width: number, height: number, landmarks: PackedLandmarks | null): void {
    const timestampMs = this.timestamps[index]!;
    this.frames[index] = {
      timestampMs,
      width,
      height,
      pose: landmarks ? unpackLandmarks(landmarks) : undefined,
    };
    const before = this.ready;
    while (this.ready < this.timestamps.length && this.frames[this.ready] !== undefined) this.ready++;
    if (this.ready !== before) this.notify();
  }

  /** No more frames will be decoded (`error` when the extraction failed or was cancelled). */
  end(error?: Error): void {
    this.ended = true;
    this.failure ??= error;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
