import { Subject, type Observable, type Subscription } from "rxjs";
import type { MoviluxConfig } from "../../../generated/proto/model/movilux/movilux_config_pb";
import type { Pose } from "../../../generated/proto/model/movilux/pose_pb";
import type { KLVideoPlayerState } from "../../../plugin/kl_video_player_state";
import type { PreGeneratedPosesGetter } from "../analysis/movilux_frame_analyzer";
import { DuetPoseClock, type ClockedDuet, type FrameSink, type PoseTimeline } from "./duet_pose_clock";
import type { MoviluxDuetPlayerController } from "./movilux_duet_player_controller";
import type { PoseMatchResult } from "../scoring/pose_match";
import { PoseMatcher, type PoseMatcherOptions, type PoseScoringHintsGetter } from "./pose_matcher";

/** One side of a duet: how it is shown and where its poses come from. */
export interface MoviluxDuetMemberConfig {
  /** The picture and avatar are flipped horizontally. */
  readonly isMirrored: boolean;
  /** The poses are mirrored before matching. */
  readonly mirrorPosesForMatching: boolean;
  /** Hints of a frame; for the reference also the matcher's hints. */
  readonly poseScoringHintsGetter: PoseScoringHintsGetter;
  /** Hears the time of each of the member's frames as it reaches the engine, before its hints are read. */
  readonly onFrame?: (frameTimestamp: number) => void;
  readonly preGeneratedPosesGetter?: PreGeneratedPosesGetter;
  /**
   * The user member's video frames whose poses `preGeneratedPosesGetter` has, extracted ahead of
   * the playhead: with it the member gets every frame of its video without its pictures being
   * captured, and so does the reference when its poses are stored.
   */
  readonly poseTimeline?: PoseTimeline;
}

/** What the scoring needs of the duet to feed it frames by the clock. */
export interface ClockedDuetSource {
  readonly duet: ClockedDuet;
  readonly userFrame: {
    readonly isMirrored: boolean;
    readonly size: () => { width: number; height: number };
  };
  readonly referenceFrame: {
    readonly isMirrored: boolean;
    readonly size: () => { width: number; height: number };
  };
}

/** What the scoring reads and drives of the duet. */
export interface ScoredDuet {
  readonly value: KLVideoPlayerState;
  readonly isPlaying: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  play(): Promise<void>;
  pause(): Promise<void>;
}

/** What the host hears of the scoring. */
export interface DuetScoringCallbacks {
  readonly onUserPose?: (pose: Pose) => void;
  readonly onPoseMatchResult: (args: {
    result: PoseMatchResult | undefined;
    realtimeOverallScore: number | undefined;
    averageOverallScore: number;
  }) => void;
  readonly onFirstLoop: () => void;
}

/** What the scoring uses of its pose matcher. */
export type DuetPoseMatcher = Pick<
  PoseMatcher,
  "initialize" | "processUserPoses" | "processCreatorPoses" | "reset" | "poseScorer"
>;

/** The running scores of a duet. */
export interface DuetScores {
  readonly realtime: number | undefined;
  readonly average: number;
}

/**
 * The scoring behind a duet player: its own pose matcher over the two members' poses, the
 * realtime and running-average scores, and a fresh start at every loop while scoring is on.
 */
export class DuetPlayerScoring {
  private matcher: DuetPoseMatcher | undefined;
  private subscription: Subscription | undefined;
  private resultStream: Observable<PoseMatchResult | undefined> | undefined;
  /** The results as they are shown: at once, or as the clock lets them through. */
  private readonly shownResults = new Subject<PoseMatchResult | undefined>();
  /** Results heard that the clock has not let through yet, oldest first. */
  private readonly held: (PoseMatchResult | undefined)[] = [];
  /** Results let through since the start. */
  private releasedCount = 0;
  private readonly answerListeners = new Set<() => void>();
  private scoreSum = 0;
  private resultCount = 0;
  private handledLoops = 0;
  /** Result events heard, each answering one posted request. */
  private resultsSeen = 0;
  /** Ends of passes waiting for the results of their requests. */
  private readonly passEnds: { readonly upTo: number; readonly action: () => void }[] = [];
  private firstLoopSeen = false;
  private disposed = false;
  private current: DuetScores = { realtime: 0, average: 0 };
  private readonly scoreListeners = new Set<() => void>();
  private readonly clock: DuetPoseClock | undefined;

  constructor(
    private readonly deps: {
      readonly config: MoviluxConfig;
      readonly duet: ScoredDuet;
      readonly playerController: MoviluxDuetPlayerController;
      readonly referenceMember: MoviluxDuetMemberConfig;
      readonly userMember: MoviluxDuetMemberConfig;
      readonly callbacks: () => DuetScoringCallbacks;
      readonly matcherOptions?: PoseMatcherOptions;
      /** Makes the matcher; a `PoseMatcher` unless given. */
      readonly createPoseMatcher?: (
        hints: PoseScoringHintsGetter,
        config: MoviluxConfig,
        options: PoseMatcherOptions,
      ) => DuetPoseMatcher;
      readonly isMounted?: () => boolean;
      /** Lets the clock feed the members when the user member has a pose timeline. */
      readonly clockedDuet?: ClockedDuetSource;
    },
  ) {
    const timeline = deps.userMember.poseTimeline;
    const source = deps.clockedDuet;
    if (timeline && source) {
      this.clock = new DuetPoseClock({
        duet: source.duet,
        timeline,
        userFrame: source.userFrame,
        referenceFrame: deps.referenceMember.preGeneratedPosesGetter ? source.referenceFrame : undefined,
        scoring: {
          posted: () => this.postedRequests(),
          answered: () => this.resultsSeen,
          release: (count) => this.release(count),
          onAnswer: (listener) => {
            this.answerListeners.add(listener);
            return () => this.answerListeners.delete(listener);
          },
        },
        onPassEnd: (loops) => this.onLoops(loops),
      });
    }
  }

  /** True when the member's frames come from the clock, not from capturing its player's pictures. */
  isClockFed(side: "user" | "reference"): boolean {
    if (!this.clock) return false;
    return side === "user" || this.deps.referenceMember.preGeneratedPosesGetter !== undefined;
  }

  /** Where the clock sends a member's frames. */
  attachFrameSink(side: "user" | "reference", sink: FrameSink | undefined): void {
    this.clock?.attach(side, sink);
  }

  /** The clock that feeds the members, when there is one. */
  get poseClock(): DuetPoseClock | undefined {
    return this.clock;
  }

  get scores(): DuetScores {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.scoreListeners.add(listener);
    return () => this.scoreListeners.delete(listener);
  };

  getSnapshot = (): DuetScores => this.current;

  /** The results as they are shown, once started: with the clock, as the playhead passes their frames. */
  get results(): Observable<PoseMatchResult | undefined> | undefined {
    return this.resultStream && this.shownResults;
  }

  /** Starts the matcher and listens to it and to the duet; completes with the result stream. */
  async start(): Promise<Observable<PoseMatchResult | undefined>> {
    const { config, referenceMember, userMember, matcherOptions, duet } = this.deps;
    const create = this.deps.createPoseMatcher ?? ((h, c, o) => new PoseMatcher(h, c, o));
    const matcher = create(referenceMember.poseScoringHintsGetter, config, {
      ...matcherOptions,
      mirrorCreatorPoses: referenceMember.mirrorPosesForMatching,
      mirrorUserPoses: userMember.mirrorPosesForMatching,
      waitForUserPoses: this.isClockFed("user") && this.isClockFed("reference"),
    });
    this.matcher = matcher;
    const stream = await matcher.initialize();
    if (this.disposed) return stream;
    this.resultStream = stream;
    this.subscription = stream.subscribe({
      next: (result) => this.onResult(result),
      complete: () => {
        this.runPassEnds(true);
        this.shownResults.complete();
      },
    });
    duet.addListener(this.duetListener);
    this.deps.playerController.addListener(this.switchesListener);
    this.switchesListener();
    return stream;
  }

  /** The user member's poses. */
  onUserPoses = ({ poses }: { poses: Pose[] }): void => {
    this.matcher?.processUserPoses(poses);
    if (poses.length > 0) this.deps.callbacks().onUserPose?.(poses[0]!);
  };

  /** The reference member's poses. */
  onReferencePoses = ({ poses }: { poses: Pose[] }): void => {
    this.matcher?.processCreatorPoses({ poses });
  };

  /** The score the gauge shows. */
  get displayedScore(): number {
    if (this.deps.playerController.value.displayScoreCumulativeAverage) return this.current.average;
    return this.current.realtime ?? 0;
  }

  /** A tap on the videos: pauses or plays the duet when it is pausable. */
  tap(): void {
    if (!this.deps.playerController.value.isVideoPausable) return;
    void (this.deps.duet.isPlaying ? this.deps.duet.pause() : this.deps.duet.play());
  }

  private setScores(scores: DuetScores): void {
    this.current = scores;
    for (const listener of [...this.scoreListeners]) listener();
  }

  private onResult(result: PoseMatchResult | undefined): void {
    this.resultsSeen++;
    if (this.disposed || this.deps.isMounted?.() === false) return;
    if (!this.clock) return this.show(result);
    this.held.push(result);
    for (const listener of [...this.answerListeners]) listener();
  }

  /** Shows the results held back up to the `count`-th since the start. */
  private release(count: number): void {
    while (this.releasedCount < count && this.held.length > 0 && !this.disposed) {
      this.releasedCount++;
      this.show(this.held.shift());
    }
  }

  private show(result: PoseMatchResult | undefined): void {
    const realtime = result?.overallScore;
    let average = this.current.average;
    if (result !== undefined) {
      this.scoreSum += result.overallScore;
      this.resultCount += 1;
      average = this.scoreSum / this.resultCount;
    }
    this.setScores({ realtime, average });
    this.deps
      .callbacks()
      .onPoseMatchResult({ result, realtimeOverallScore: realtime, averageOverallScore: average });
    this.shownResults.next(result);
    this.runPassEnds();
  }

  // The clock runs while scoring is on.
  private readonly switchesListener = (): void => {
    if (!this.clock || this.disposed) return;
    if (this.deps.playerController.value.isScoringActivated) this.clock.start();
    else this.clock.stop();
  };

  private readonly duetListener = (): void => {
    // A running clock reports each pass once its frames are all in.
    if (this.clock?.isRunning) return;
    const state = this.deps.duet.value;
    if (!state.hasLoopedAtLeastOnce) return;
    this.onLoops(state.numLoopsCompleted);
  };

  private onLoops(numLoopsCompleted: number): void {
    if (this.disposed) return;
    const isNewLoop = this.handledLoops < numLoopsCompleted;
    if (isNewLoop) this.handledLoops = numLoopsCompleted;
    const isFirst = !this.firstLoopSeen;
    if (!isNewLoop && !isFirst) return;
    this.firstLoopSeen = true;
    // The pass that ended takes the results still on their way before it is told and restarted.
    this.afterResultsPosted(() => {
      if (isFirst) this.deps.callbacks().onFirstLoop();
      if (isNewLoop && this.deps.playerController.value.isScoringActivated) this.resetScoringData();
    });
  }

  /** Runs `action` once the results of every request posted so far have come in. */
  private afterResultsPosted(action: () => void): void {
    const upTo = this.postedRequests();
    if (this.resultsSeen >= upTo) action();
    else this.passEnds.push({ upTo, action });
  }

  private postedRequests(): number {
    try {
      return this.matcher?.poseScorer.postedCount ?? this.resultsSeen;
    } catch {
      return this.resultsSeen;
    }
  }

  private runPassEnds(all = false): void {
    while (this.passEnds.length > 0 && (all || this.resultsSeen >= this.passEnds[0]!.upTo)) {
      this.passEnds.shift()!.action();
    }
  }

  private resetScoringData(): void {
    this.scoreSum = 0;
    this.resultCount = 0;
    this.setScores({ realtime: undefined, average: 0 });
    this.matcher?.reset();
  }

  /** Stops listening and ends the matcher's scorer; the duet and the switches stay the host's. */
  dispose(): void {
    this.disposed = true;
    this.clock?.stop();
    this.deps.playerController.removeListener(this.switchesListener);
    this.subscription?.unsubscribe();
    this.deps.duet.removeListener(this.duetListener);
    if (this.matcher) {
      try {
        this.matcher.poseScorer.dispose();
      } catch {
        // No scorer was started.
      }
    }
    this.scoreListeners.clear();
    this.answerListeners.clear();
    this.held.length = 0;
  }
}
