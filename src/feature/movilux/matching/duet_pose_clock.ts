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
  /** The reference's moment (ms) that the duet shows beside the recording's moment `userMs`. */
  referenceMomentOf(userMs: number): number;
}

/** What the clock reads and drives of the scoring its frames feed. */
export interface ClockedScoring {
  /** Moments posted for scoring so far. */
  posted(): number;
  /** Results heard so far, one for each moment posted, in order. */
  answered(): number;
  /** Lets the results of the first `count` posted moments be shown. */
  release(count: number): void;
  /** Calls `listener` whenever a result is heard. */
  onAnswer(listener: () => void): () => void;
}

/** Where a member's frames go: its engine video view's frame intake. */
export type FrameSink = (frame: VideoFrame) => unknown;

export interface DuetPoseClockOptions {
  readonly duet: ClockedDuet;
  readonly timeline: PoseTimeline;
  readonly scoring: ClockedScoring;
  readonly userFrame: { readonly isMirrored: boolean; readonly size: () => Size };
  /** The reference member's frames, when its poses are stored too. */
  readonly referenceFrame?: { readonly isMirrored: boolean; readonly size: () => Size };
  /** Called once a pass has been played and every result of it shown, with the duet's loop count. */
  readonly onPassEnd: (numLoopsCompleted: number) => void;
  /** Lead over the playhead (ms of recording) that lets a duet waiting for results play on. */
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

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Frames whose mean interval sets how far on the reference's nearest stored moment is looked up. */
const INTERVAL_FRAMES = 5;

/** A frame fed in a pass: its time in the recording and the moments posted once it was in. */
interface Mark {
  readonly userMs: number;
  readonly postedAfter: number;
}

/** One pass of the recording: the frames fed so far, and how far they are shown. */
interface Pass {
  readonly token: object;
  /** The duet's loop count when the pass began; a higher count ends it. */
  readonly loops: number;
  readonly marks: Mark[];
  /** Next frame of the timeline to feed. */
  next: number;
  /** Every frame of the pass is fed. */
  fed: boolean;
  /** Marks shown so far. */
  shown: number;
}

/**
 * Scores a duet's recording from its data, not from its playback: every frame of the recording
 * is fed in order, as soon as its poses are extracted, with the reference's stored moment that
 * the duet shows beside it (by the duet's sync rule, from the frames' media timestamps), so the
 * moments scored are the same however fast the machine or the extraction is. The results are
 * let through as the playhead passes their frames; when it reaches frames whose results are not
 * in, the duet pauses until they lead again, and the players are put together before it plays on.
 * Once a pass has been played, the rest of its results are let through and the pass is reported.
 */
export class DuetPoseClock {
  private readonly sinks: { user?: FrameSink; reference?: FrameSink } = {};
  private pass: Pass | undefined;
  private pausedForResults = false;
  private framesFed = 0;
  private lookupLeadMs: number | undefined;

  constructor(private readonly options: DuetPoseClockOptions) {}

  /** Frames fed to the members since the clock was made. */
  get fedFrames(): number {
    return this.framesFed;
  }

  /** The duet is paused until more results are in. */
  get isWaitingForPoses(): boolean {
    return this.pausedForResults;
  }

  get isRunning(): boolean {
    return this.pass !== undefined;
  }

  attach(side: "user" | "reference", sink: FrameSink | undefined): void {
    this.sinks[side] = sink;
  }

  start(): void {
    if (this.pass) return;
    this.begin(this.options.duet.numLoopsCompleted);
  }

  stop(): void {
    this.pass = undefined;
    if (this.pausedForResults) {
      this.pausedForResults = false;
      void this.options.duet.play();
    }
  }

  private begin(loops: number): void {
    const pass: Pass = { token: {}, loops, marks: [], next: 0, fed: false, shown: 0 };
    this.pass = pass;
    void this.feedPass(pass);
    void this.show(pass);
  }

  private isCurrent(pass: Pass): boolean {
    return this.pass === pass;
  }

  /** Feeds every frame of the pass that the duet shows, in order, each once its poses are ready. */
  private async feedPass(pass: Pass): Promise<void> {
    const { timeline, duet, scoring } = this.options;
    const lead = await this.referenceLookupLead();
    while (this.isCurrent(pass)) {
      const index = pass.next;
      if (index >= timeline.readyCount) {
        if (timeline.isFinal) break;
        await this.timelineChange();
        continue;
      }
      const userMs = timeline.timestampOf(index);
      const referenceMs = duet.referenceMomentOf(userMs);
      if (referenceMs > duet.referenceDurationMs) break;
      pass.next++;
      // Recording from before the reference's first moment is never shown beside it.
      if (referenceMs + lead < 0) continue;
      await this.feed(userMs, referenceMs + lead);
      if (!this.isCurrent(pass)) return;
      pass.marks.push({ userMs, postedAfter: scoring.posted() });
    }
    pass.fed = true;
  }

  private async feed(userMs: number, referenceMs: number): Promise<void> {
    const { userFrame, referenceFrame } = this.options;
    if (referenceFrame) {
      await this.sinks.reference?.(frameAt(referenceMs, referenceFrame.isMirrored, referenceFrame.size()));
    }
    await this.sinks.user?.(frameAt(userMs, userFrame.isMirrored, userFrame.size()));
    this.framesFed++;
    await nextTask();
  }

  /**
   * Half the recording's mean frame interval over its first frames: the reference is looked up
   * that far on, so that its nearest stored moment is found rather than the one before it.
   */
  private async referenceLookupLead(): Promise<number> {
    if (this.lookupLeadMs !== undefined) return this.lookupLeadMs;
    const { timeline } = this.options;
    while (timeline.frameCount < INTERVAL_FRAMES && !timeline.isFinal) await this.timelineChange();
    const last = Math.min(timeline.frameCount, INTERVAL_FRAMES) - 1;
    this.lookupLeadMs = last < 1 ? 0 : (timeline.timestampOf(last) - timeline.timestampOf(0)) / last / 2;
    return this.lookupLeadMs;
  }

  /**
   * Lets results through as the playhead passes their frames; waits for results it reaches. The
   * playhead is read beside the loop, which goes on with the last position read while a read is
   * held up (a player seeking and settling answers late).
   */
  private async show(pass: Pass): Promise<void> {
    const { duet } = this.options;
    const tickMs = this.options.tickMs ?? 16;
    let position: number | null = null;
    let reading = false;
    while (this.isCurrent(pass)) {
      if (duet.numLoopsCompleted > pass.loops) return this.endPass(pass);
      if (!reading) {
        reading = true;
        const loops = duet.numLoopsCompleted;
        void duet.userPosition().then(
          (ms) => {
            reading = false;
            position = duet.numLoopsCompleted === loops ? ms : null;
          },
          () => (reading = false),
        );
      }
      if (position !== null && duet.numLoopsCompleted === pass.loops) {
        this.showThrough(pass, position);
        await this.followResults(pass, position);
      }
      await sleep(tickMs);
    }
  }

  /** Shows the results of the frames up to `userMs` that are in. */
  private showThrough(pass: Pass, userMs: number): void {
    const answered = this.options.scoring.answered();
    let shown = pass.shown;
    while (shown < pass.marks.length) {
      const mark = pass.marks[shown]!;
      if (mark.userMs > userMs || answered < mark.postedAfter) break;
      shown++;
    }
    if (shown === pass.shown) return;
    pass.shown = shown;
    this.options.scoring.release(pass.marks[shown - 1]!.postedAfter);
  }

  /** The recording's time up to which every frame's results are in; infinite once the pass's are. */
  private settledMs(pass: Pass): number {
    const answered = this.options.scoring.answered();
    let settled = pass.shown - 1;
    while (settled + 1 < pass.marks.length && answered >= pass.marks[settled + 1]!.postedAfter) settled++;
    const allIn = settled === pass.marks.length - 1;
    if (pass.fed && allIn) return Number.POSITIVE_INFINITY;
    return settled >= 0 ? pass.marks[settled]!.userMs : Number.NEGATIVE_INFINITY;
  }

  /** The time of the first frame whose results are not in, as far as it is known. */
  private firstUnsettledMs(pass: Pass): number {
    const answered = this.options.scoring.answered();
    for (let i = pass.shown; i < pass.marks.length; i++) {
      if (answered < pass.marks[i]!.postedAfter) return pass.marks[i]!.userMs;
    }
    if (pass.fed) return Number.POSITIVE_INFINITY;
    const { timeline } = this.options;
    return pass.next < timeline.frameCount ? timeline.timestampOf(pass.next) : Number.NEGATIVE_INFINITY;
  }

  /** Pauses the duet when the playhead has reached frames without results, and plays it once they lead again. */
  private async followResults(pass: Pass, userMs: number): Promise<void> {
    const { duet } = this.options;
    if (!this.pausedForResults) {
      if (duet.isPlaying && this.firstUnsettledMs(pass) <= userMs) {
        this.pausedForResults = true;
        await duet.pause();
      }
      return;
    }
    const lead = this.options.resumeLeadMs ?? 1000;
    if (this.settledMs(pass) >= userMs + lead) {
      this.pausedForResults = false;
      const at = await duet.referencePosition();
      if (at !== null) await duet.seek(at);
      await duet.play();
    }
  }

  /** The pass the playhead has finished: the rest of its results, then the report and the next pass. */
  private async endPass(pass: Pass): Promise<void> {
    const { duet, scoring } = this.options;
    await this.until(() => !this.isCurrent(pass) || (pass.fed && scoring.answered() >= scoring.posted()));
    if (!this.isCurrent(pass)) return;
    if (pass.marks.length > 0) scoring.release(pass.marks[pass.marks.length - 1]!.postedAfter);
    pass.shown = pass.marks.length;
    const loops = duet.numLoopsCompleted;
    this.options.onPassEnd(loops);
    if (this.isCurrent(pass)) this.begin(loops);
  }

  /** Resolves once `condition` holds, looked at whenever a result is heard or the timeline moves. */
  private until(condition: () => boolean): Promise<void> {
    if (condition()) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (!condition()) return;
        stopAnswers();
        stopTimeline();
        resolve();
      };
      const stopAnswers = this.options.scoring.onAnswer(check);
      const stopTimeline = this.options.timeline.subscribe(check);
      // A stop between two results is seen at the next tick.
      const poll = () => {
        if (condition()) check();
        else if (this.pass) setTimeout(poll, this.options.tickMs ?? 16);
        else check();
      };
      setTimeout(poll, this.options.tickMs ?? 16);
    });
  }

  private timelineChange(): Promise<void> {
    return new Promise((resolve) => {
      const stop = this.options.timeline.subscribe(() => {
        stop();
        resolve();
      });
    });
  }
}
