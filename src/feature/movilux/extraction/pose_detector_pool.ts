import type { PoseModel, PoseRunningMode } from "../../../platform/pose_detector/pose_detector";
import type { DetectorWorker, DetectorWorkerFactory, DetectorWorkerReply } from "./detector_worker_protocol";
import { ExtractedPoses } from "./extracted_poses";
import type { DecodedFrame, FrameSource } from "./recording_frames";

/** Most workers a pool starts, whatever the device. */
export const MAX_POOL_SIZE = 12;

/**
 * Workers for a device: one core is left to the page and one to the decoder, and each worker's
 * landmarker takes about a tenth of a gigabyte, so `deviceMemory` (GB, 4 when unknown) allows
 * one and a half workers per gigabyte.
 */
export function poolSizeFor(device: { hardwareConcurrency?: number; deviceMemory?: number }): number {
  const byCores = (device.hardwareConcurrency ?? 2) - 2;
  const byMemory = Math.floor((device.deviceMemory ?? 4) * 1.5);
  return Math.max(1, Math.min(MAX_POOL_SIZE, byCores, byMemory));
}

/** How an extraction deals its frames to the workers. */
export interface ExtractionOptions {
  /** Frames of one contiguous run given to one worker. */
  readonly runLength?: number;
  /** Frames before a run that its worker detects first, to settle its tracking, and drops. */
  readonly warmUpFrames?: number;
  /** Tries of a run on new workers after its worker failed. */
  readonly retries?: number;
  /**
   * When the source knows how many frames it has: runs of at least `runLength` frames (or fewer,
   * to give every worker one) in whole rounds of the pool, so that no worker ends the video alone.
   */
  readonly balanceRuns?: boolean;
}

/** The run length that deals `frameCount` frames in whole rounds of `size` workers, runs of at least `runLength`. */
export function balancedRunLength(frameCount: number, size: number, runLength: number): number {
  const rounds = Math.max(1, Math.floor(frameCount / (size * runLength)));
  return Math.max(1, Math.ceil(frameCount / (size * rounds)));
}

export const DEFAULT_RUN_LENGTH = 24;
/** Frames of a run in image mode: with no tracking to settle, short runs bring the first frames in soonest. */
export const IMAGE_MODE_RUN_LENGTH = 2;
/** Workers failing in a row before their landmarker opened that stop the pool's extractions. */
const MAX_FAILED_STARTS = 3;
export const DEFAULT_WARM_UP_FRAMES = 4;

/** One extraction running on a pool. */
export interface PoseExtraction {
  readonly poses: ExtractedPoses;
  /** Settles when every frame has its poses, or with the error that stopped the extraction. */
  readonly done: Promise<void>;
  /** Stops decoding and dealing; the workers busy with it are ended. */
  cancel(): void;
}

interface Run {
  readonly id: number;
  readonly job: Job;
  /** Warm-up frames first, then the run's own. */
  readonly frames: DecodedFrame[];
  readonly warmUp: number;
  /** No frame will join the run any more. */
  filled: boolean;
  received: number;
  tries: number;
  slot: Slot | undefined;
}

interface Job {
  readonly poses: ExtractedPoses;
  readonly runs: Run[];
  readonly options: Required<ExtractionOptions>;
  cancelled: boolean;
  /** Every frame has been decoded. */
  decoded: boolean;
  finish(error?: Error): void;
}

interface Slot {
  readonly worker: DetectorWorker;
  ready: boolean;
  run: Run | undefined;
  /** Frames of `run` posted to it. */
  posted: number;
}

const sharedImage = (frame: DecodedFrame) => {
  const image = "clone" in frame.image ? frame.image.clone() : frame.image;
  return { image, transfer: image === frame.image ? [] : [image as Transferable] };
};

/**
 * Detector workers, each with its own landmarker, that extract the poses of whole videos in
 * parallel. A video is cut into contiguous runs of frames dealt in order to the first free
 * worker. In video mode each run starts with a few warm-up frames so that its tracking has
 * settled by its first own frame; in image mode every frame is detected on its own, so a frame's
 * pose does not depend on which worker had it or what it had before. A failed worker is replaced
 * and its run tried again on a fresh one.
 */
export class PoseDetectorPool {
  private readonly slots = new Set<Slot>();
  private readonly pending: Run[] = [];
  private readonly jobs = new Set<Job>();
  private readonly changes = new Set<() => void>();
  private runIds = 0;
  /** Workers in a row that failed before their landmarker opened. */
  private failedStarts = 0;
  /** The model's bytes while workers wait to open with them: fetched once for all of them. */
  private modelBytes: Promise<Uint8Array> | undefined;

  constructor(
    readonly model: PoseModel,
    readonly size: number,
    private readonly factory: DetectorWorkerFactory,
    readonly mode: PoseRunningMode = "video",
    /** Fetches the model once for every worker; each worker fetches its own when not given. */
    private readonly loadModel?: (model: PoseModel) => Promise<Uint8Array>,
  ) {}

  /** Workers started and not yet ended. */
  get workerCount(): number {
    return this.slots.size;
  }

  /** Some extraction is still running on the pool. */
  get isExtracting(): boolean {
    return this.jobs.size > 0;
  }

  /** Starts the missing workers; completes when each has opened its landmarker. */
  async warm(): Promise<void> {
    if (this.isBroken && this.slots.size === 0) this.failedStarts = 0;
    const failure = this.fill();
    if (failure) throw failure;
    await this.until(() => [...this.slots].every((s) => s.ready) || this.isBroken);
    if (this.isBroken) throw new Error("The pose detector workers could not start");
  }

  /** Workers keep failing to start; the next extraction or warm-up tries again. */
  private get isBroken(): boolean {
    return this.failedStarts >= MAX_FAILED_STARTS;
  }

  /** Extracts the poses of every frame of `source`. */
  extract(source: FrameSource, options: ExtractionOptions = {}): PoseExtraction {
    if (this.isBroken && this.slots.size === 0) this.failedStarts = 0;
    const poses = new ExtractedPoses();
    let finish!: (error?: Error) => void;
    const done = new Promise<void>((resolve, reject) => {
      finish = (error) => {
        if (!this.jobs.delete(job)) return;
        poses.end(error);
        if (error) reject(error);
        else resolve();
      };
    });
    const job: Job = {
      poses,
      runs: [],
      options: {
        runLength: options.runLength ?? (this.mode === "image" ? IMAGE_MODE_RUN_LENGTH : DEFAULT_RUN_LENGTH),
        warmUpFrames: this.mode === "image" ? 0 : (options.warmUpFrames ?? DEFAULT_WARM_UP_FRAMES),
        retries: options.retries ?? 2,
        balanceRuns: options.balanceRuns ?? false,
      },
      cancelled: false,
      decoded: false,
      finish,
    };
    this.jobs.add(job);
    const failure = this.fill();
    if (failure) {
      queueMicrotask(() => this.stop(job, failure));
      return { poses, done, cancel: () => this.stop(job, failure) };
    }
    void this.decode(job, source).catch((error: unknown) => this.stop(job, asError(error)));
    return { poses, done, cancel: () => this.stop(job, new Error("The extraction was cancelled")) };
  }

  /** Ends every worker and extraction, freeing their memory; the pool starts workers again when next used. */
  close(): void {
    for (const job of [...this.jobs]) this.stop(job, new Error("The pose detector pool closed"));
    for (const slot of [...this.slots]) this.end(slot);
    this.changed();
  }

  private async decode(job: Job, source: FrameSource): Promise<void> {
    const { warmUpFrames, balanceRuns } = job.options;
    // A source that cannot count its frames is dealt in plain runs.
    const frameCount = balanceRuns ? await source.frameCount?.().catch(() => undefined) : undefined;
    const runLength = frameCount
      ? balancedRunLength(frameCount, this.size, job.options.runLength)
      : job.options.runLength;
    const warmUp = Math.min(warmUpFrames, runLength - 1);
    let current: Run | undefined;
    let next: Run | undefined;
    for await (const frame of source.frames()) {
      if (job.cancelled) {
        frame.image.close();
        return;
      }
      job.poses.addFrame(frame.index, frame.timestampMs);
      const position = frame.index % runLength;
      if (position === 0) {
        current = next ?? this.openRun(job, 0);
        next = undefined;
      }
      current!.frames.push(frame);
      this.feed(current!);
      // The last frames of a run also warm up the next one.
      if (warmUp > 0 && position >= runLength - warmUp) {
        next ??= this.openRun(job, warmUp);
        next.frames.push({ ...frame, image: sharedImage(frame).image });
        this.feed(next);
      }
      if (position === runLength - 1) current!.filled = true;
      // At most one run beyond those the workers hold is decoded ahead.
      await this.until(() => job.cancelled || this.heldRuns(job) <= this.size + 1);
    }
    if (job.cancelled) return;
    if (next) this.dropRun(next);
    if (current) current.filled = true;
    job.decoded = true;
    for (const run of [...job.runs]) this.maybeComplete(run);
    this.finishIfDone(job);
  }

  private openRun(job: Job, warmUp: number): Run {
    const run: Run = {
      id: this.runIds++,
      job,
      frames: [],
      warmUp,
      filled: false,
      received: 0,
      tries: 0,
      slot: undefined,
    };
    job.runs.push(run);
    this.pending.push(run);
    this.deal();
    return run;
  }

  /** A run opened for warm-up frames that no frame of its own followed: given to no worker, or let finish. */
  private dropRun(run: Run): void {
    run.filled = true;
    const at = this.pending.indexOf(run);
    if (at < 0) return;
    this.pending.splice(at, 1);
    run.job.runs.splice(run.job.runs.indexOf(run), 1);
    run.frames.forEach((f) => f.image.close());
    run.frames.length = 0;
  }

  private finishIfDone(job: Job): void {
    if (job.decoded && job.runs.length === 0) job.finish();
  }

  private heldRuns(job: Job): number {
    return job.runs.filter((r) => r.frames.length > 0).length;
  }

  /** Starts workers up to the pool's size; gives the error when a worker cannot start. */
  private fill(): Error | undefined {
    if (this.isBroken) return new Error("The pose detector workers could not start");
    try {
      while (this.slots.size < this.size) this.spawn();
      return undefined;
    } catch (error) {
      return asError(error);
    }
  }

  private spawn(): void {
    const slot: Slot = { worker: this.factory(), ready: false, run: undefined, posted: 0 };
    this.slots.add(slot);
    slot.worker.onReply((reply) => this.onReply(slot, reply));
    slot.worker.onError(() => this.fail(slot));
    const open = { kind: "open", model: this.model, mode: this.mode } as const;
    if (!this.loadModel) return slot.worker.post(open);
    this.modelBytes ??= this.loadModel(this.model);
    const bytes = this.modelBytes;
    bytes.then(
      (modelBuffer) => {
        if (this.slots.has(slot)) slot.worker.post({ ...open, modelBuffer });
      },
      () => {
        if (this.modelBytes === bytes) this.modelBytes = undefined;
        this.fail(slot);
      },
    );
  }

  private onReply(slot: Slot, reply: DetectorWorkerReply): void {
    if (!this.slots.has(slot)) return;
    if (reply.kind === "error") return this.fail(slot);
    if (reply.kind === "ready") {
      slot.ready = true;
      this.failedStarts = 0;
      // Every worker has its landmarker: the page need not hold the model's bytes any more.
      if ([...this.slots].every((s) => s.ready)) this.modelBytes = undefined;
      this.deal();
      return this.changed();
    }
    const run = slot.run;
    if (!run) return;
    run.received++;
    if (reply.keep) run.job.poses.setPose(reply.index, reply.width, reply.height, reply.landmarks);
    this.maybeComplete(run);
  }

  private maybeComplete(run: Run): void {
    if (!run.filled || run.received < run.frames.length || !run.slot) return;
    const slot = run.slot;
    run.slot = undefined;
    slot.run = undefined;
    run.frames.forEach((f) => f.image.close());
    run.frames.length = 0;
    const job = run.job;
    job.runs.splice(job.runs.indexOf(run), 1);
    this.finishIfDone(job);
    this.deal();
    this.changed();
  }

  /** Gives pending runs, in order, to ready workers without one. */
  private deal(): void {
    for (const slot of this.slots) {
      if (!slot.ready || slot.run) continue;
      const run = this.pending.shift();
      if (!run) break;
      run.slot = slot;
      run.received = 0;
      slot.run = run;
      slot.posted = 0;
      this.feed(run);
    }
  }

  /** Posts the frames of a run its worker has not had yet. */
  private feed(run: Run): void {
    const slot = run.slot;
    if (!slot) return;
    for (; slot.posted < run.frames.length; slot.posted++) {
      const frame = run.frames[slot.posted]!;
      const { image, transfer } = sharedImage(frame);
      slot.worker.post(
        {
          kind: "detect",
          run: run.id,
          index: frame.index,
          timestampMs: frame.timestampMs,
          keep: slot.posted >= run.warmUp,
          image,
        },
        transfer,
      );
    }
  }

  private fail(slot: Slot): void {
    if (!this.slots.has(slot)) return;
    const run = slot.run;
    if (!slot.ready) this.failedStarts++;
    this.end(slot);
    if (run && !run.job.cancelled) {
      run.slot = undefined;
      run.tries++;
      if (run.tries > run.job.options.retries) {
        this.stop(run.job, new Error("The pose detector failed on the same frames again"));
      } else this.pending.unshift(run);
    }
    const failure = this.fill();
    if (failure) for (const job of [...this.jobs]) this.stop(job, failure);
    this.changed();
  }

  private end(slot: Slot): void {
    this.slots.delete(slot);
    slot.run = undefined;
    slot.worker.terminate();
  }

  private stop(job: Job, error: Error): void {
    if (job.cancelled || !this.jobs.has(job)) return;
    job.cancelled = true;
    for (const run of job.runs) {
      if (run.slot) this.end(run.slot);
      const at = this.pending.indexOf(run);
      if (at >= 0) this.pending.splice(at, 1);
      run.frames.forEach((f) => f.image.close());
      run.frames.length = 0;
    }
    job.runs.length = 0;
    job.finish(error);
    this.changed();
  }

  private changed(): void {
    for (const wake of [...this.changes]) wake();
  }

  private until(condition: () => boolean): Promise<void> {
    if (condition()) return Promise.resolve();
    return new Promise((resolve) => {
      const wake = () => {
        if (!condition()) return;
        this.changes.delete(wake);
        resolve();
      };
      this.changes.add(wake);
    });
  }
}

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));
