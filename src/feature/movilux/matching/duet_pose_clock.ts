import type { Size } from "../../../extension/size_extension";
import { InputImageFormat, type VideoFrame } from "../../../plugin/video_frame";

/** Poses ready for the leading frames of a member's video, every frame of it in the end. */
export interface PoseTimeline {
  /** Frames known so far. */
  readonly frameCount: number;
  /** Frames from the first whose poses are ready. */
  readonly readyCount: number;
  /** No more frames will become ready: all are, or the extraction stopped. */
  readonly isFinal: boolean;
  timestampOf(index: number): number;
  subscribe(listener: () => void): () => void;
}

/** What the clock reads and drives of the duet. */
export interface ClockedDuet {
  readonly numLoopsCompleted: number;
  readonly isPlaying: boolean;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Puts both players at the reference's position `ms` (the recording by the duet's own rule). */
  seek(ms: number): Promise<void>;
  /** Positions (ms) asked of the players; none once they are gone. */
  referencePosition(): Promise<number | null>;
  userPosition(): Promise<number | null>;
  /** The reference's length (ms), which ends a pass. */
  readonly referenceDurationMs: number;
}

/** Where a member's frames go: its engine video view's frame intake. */
export type FrameSink = (frame: VideoFrame) => unknown;

export interface DuetPoseClockOptions {
  readonly duet: ClockedDuet;
  readonly timeline: PoseTimeline;
  readonly userFrame: { readonly isMirrored: boolean; readonly size: () => Size };
  /** The reference member's frames, when its poses are stored too. */
  readonly referenceFrame?: { readonly isMirrored: boolean; readonly size: () => Size };
  /** Called once the frames of a finished pass are all in, with the duet's loop count. */
  readonly onPassEnd: (numLoopsCompleted: number) => void;
  /** Lead over the playhead (ms of recording) that lets a duet waiting for poses play on. */
  readonly resumeLeadMs?: number;
  readonly tickMs?: number;
}

const NO_PIXELS = new Uint8Array(0);

const frameAt = (timestamp: number, isMirrored: boolean, size: Size): VideoFrame => ({
  timestamp,
  image: { bytes: NO_PIXELS, size, rotation: 0, format: InputImageFormat.bgra8888, bytesPerRow: 0 },
  isMirrored,
  hasNativePoses: false,
  poseData: null,
});

// A task boundary, so that the matcher's loop is waiting again before the next frame comes.
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

/** Differences between the players' offsets (ms) that come from reading them, not from a shift. */
const OFFSET_NOISE_MS = 8;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Feeds a duet's members every frame of the user's recording in order, as the playhead passes
 * it, when the recording's poses are extracted ahead (and the reference's are stored): each
 * frame of the recording, and the reference's moment shown with it, goes to the members' engine
 * video views without capturing pictures. When the playhead reaches frames whose poses are not
 * ready the duet pauses until they are, and the players are put together again before it plays
 * on (each start leaves them a little apart). At the end of a pass the remaining frames of the
 * pass are fed before the pass is reported.
 */
export class DuetPoseClock {
  private readonly sinks: { user?: FrameSink; reference?: FrameSink } = {};
  private running: object | undefined;
  private next = 0;
  private loops = 0;
  private lastOffset = 0;
  private pausedForPoses = false;
  private framesFed = 0;
  private lastUserMs = 0;
  /** After a pass, the position the playhead must fall back below (the restart) before feeding again. */
  private restartBelow: number | undefined;

  constructor(private readonly options: DuetPoseClockOptions) {}

  /** Frames fed to the members since the clock was made. */
  get fedFrames(): number {
    return this.framesFed;
  }

  /** The duet is paused until more poses are ready. */
  get isWaitingForPoses(): boolean {
    return this.pausedForPoses;
  }

  get isRunning(): boolean {
    return this.running !== undefined;
  }

  attach(side: "user" | "reference", sink: FrameSink | undefined): void {
    this.sinks[side] = sink;
  }

  start(): void {
    if (this.running) return;
    const token = {};
    this.running = token;
    this.loops = this.options.duet.numLoopsCompleted;
    void this.run(token);
  }

  stop(): void {
    this.running = undefined;
    if (this.pausedForPoses) {
      this.pausedForPoses = false;
      void this.options.duet.play();
    }
  }

  private async run(token: object): Promise<void> {
    const { duet } = this.options;
    const tickMs = this.options.tickMs ?? 16;
    while (this.running === token) {
      if (duet.numLoopsCompleted > this.loops) {
        await this.endPass(token, duet.numLoopsCompleted);
        continue;
      }
      const [user, reference] = await Promise.all([duet.userPosition(), duet.referencePosition()]);
      if (this.running !== token) return;
      if (user !== null && this.restartBelow !== undefined && user < this.restartBelow) {
        this.restartBelow = undefined;
      }
      const steady = this.restartBelow === undefined && duet.numLoopsCompleted === this.loops;
      if (user !== null && reference !== null && steady) {
        // Two reads of the players a moment apart differ by a few ms; only a real shift moves the offset.
        const offset = reference - user;
        if (Math.abs(offset - this.lastOffset) > OFFSET_NOISE_MS) this.lastOffset = offset;
        this.lastUserMs = user;
        await this.feedThrough(token, user, false);
        await this.followPoses(user);
      }
      await sleep(tickMs);
    }
  }

  /** Feeds the frames up to `userMs`; stops at the first not yet ready unless `wait`. */
  private async feedThrough(token: object, userMs: number, wait: boolean): Promise<void> {
    const { timeline } = this.options;
    while (this.running === token && this.next < timeline.frameCount) {
      const timestamp = timeline.timestampOf(this.next);
      if (timestamp > userMs) return;
      if (this.next >= timeline.readyCount) {
        if (!wait || timeline.isFinal) return;
        await this.readyChange();
        continue;
      }
      await this.feed(timestamp);
      this.next++;
    }
  }

  private async feed(timestamp: number): Promise<void> {
    const { userFrame, referenceFrame } = this.options;
    if (referenceFrame) {
      // The stored moment nearest to the one shown, not the one before it: the offset is read off
      // two players, and a moment looked up right at a frame's edge would often be the previous one.
      const shown = timestamp + this.lastOffset + this.halfFrameMs();
      await this.sinks.reference?.(frameAt(shown, referenceFrame.isMirrored, referenceFrame.size()));
    }
    await this.sinks.user?.(frameAt(timestamp, userFrame.isMirrored, userFrame.size()));
    this.framesFed++;
    await nextTask();
  }

  /** Half the recording's mean frame interval, as far as its frames are known. */
  private halfFrameMs(): number {
    const { timeline } = this.options;
    const last = timeline.frameCount - 1;
    if (last < 1) return 0;
    return (timeline.timestampOf(last) - timeline.timestampOf(0)) / last / 2;
  }

  /** Pauses the duet when the playhead has reached frames without poses, and plays it once they lead again. */
  private async followPoses(userMs: number): Promise<void> {
    const { timeline, duet } = this.options;
    const behind = this.next < timeline.frameCount && this.next >= timeline.readyCount && !timeline.isFinal;
    const due = behind && timeline.timestampOf(this.next) <= userMs;
    if (due && !this.pausedForPoses && duet.isPlaying) {
      this.pausedForPoses = true;
      await duet.pause();
      return;
    }
    if (!this.pausedForPoses) return;
    const lead = this.options.resumeLeadMs ?? 1000;
    const ready = timeline.readyCount;
    const leads = ready > 0 && timeline.timestampOf(ready - 1) >= userMs + lead;
    if (timeline.isFinal || leads) {
      this.pausedForPoses = false;
      const at = await duet.referencePosition();
      if (at !== null) await duet.seek(at);
      await duet.play();
    }
  }

  /** The pass that just ended: the rest of its frames, then the report. */
  private async endPass(token: object, loops: number): Promise<void> {
    this.loops = loops;
    await this.feedThrough(token, this.options.duet.referenceDurationMs - this.lastOffset, true);
    if (this.running !== token) return;
    this.next = 0;
    this.restartBelow = Math.max(1, this.lastUserMs - 250);
    this.options.onPassEnd(loops);
  }

  private readyChange(): Promise<void> {
    return new Promise((resolve) => {
      const stop = this.options.timeline.subscribe(() => {
        stop();
        resolve();
      });
    });
  }
}
