import { create } from "@bufbuild/protobuf";
import type { Subscription } from "rxjs";
import type { Pose } from "../../../generated/proto/model/movilux/pose_pb";
import {
  MoviluxPoseScoringHintsSchema,
  type MoviluxPoseScoringHints,
} from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { PoseProtoExtension } from "../pose/pose_proto_extension";
import type { AppLifecycleState } from "../../../plugin/app_lifecycle";
import { palette, type Color } from "../../../style/palette";
import type { CameraMatchingViewState } from "./camera_matching_view_state";
import {
  MoviluxCameraMatchingViewEvent,
  type MoviluxCameraMatchingViewController,
  type RecordedVideoFile,
} from "./movilux_camera_matching_view_controller";
import type { PoseMatcher } from "./pose_matcher";
import { PosePlaybackState } from "./pose_playback_state";
import {
  initialSessionFlags,
  type CameraMatchingSessionDeps,
  type CameraMatchingSessionFlags,
  type CameraMatchingSessionInputs,
  type SessionCountdownTimer,
} from "./camera_matching_session_inputs";
import {
  handOffSyncSkewMs,
  HAND_OFF_DELAY_MS,
  MIN_VALID_START_POSES_EXCLUSIVE,
} from "./camera_matching_timing";

export type {
  CameraMatchingSessionDeps,
  CameraMatchingSessionFlags,
  CameraMatchingSessionInputs,
  SessionCountdownTimer,
} from "./camera_matching_session_inputs";

/**
 * One live session behind the camera matching view: the start check on the user's poses, the
 * countdown, the recording while the reference plays, live matching when it is switched on, the
 * hand-off of the recording and its sync skew, restarts, and app pauses.
 */
export class CameraMatchingSession {
  private currentFlags = initialSessionFlags;
  private readonly flagListeners = new Set<() => void>();
  private readonly initialState: CameraMatchingViewState;
  private matcher: PoseMatcher | undefined;
  private resultSubscription: Subscription | undefined;
  private eventSubscription: Subscription | undefined;
  private validStartPoses = 0;
  private discardRecording = true;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;
  private handOffTimer: ReturnType<typeof setTimeout> | undefined;
  /** A recording stopped for the hand-off and not handed on yet. */
  private pendingRecording: RecordedVideoFile | undefined;
  private timer: SessionCountdownTimer | undefined;
  private posePlaybackState: PosePlaybackState | undefined;
  private listeningToReference = false;
  private generation = 0;

  constructor(
    private readonly deps: CameraMatchingSessionDeps,
    private readonly inputs: () => CameraMatchingSessionInputs,
  ) {
    this.initialState = deps.controller.value;
  }

  get flags(): CameraMatchingSessionFlags {
    return this.currentFlags;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.flagListeners.add(listener);
    return () => this.flagListeners.delete(listener);
  };

  getSnapshot = (): CameraMatchingSessionFlags => this.currentFlags;

  /** The stored reference track's cursor; none without a stored track. */
  get referencePosePlaybackState(): PosePlaybackState | undefined {
    return this.posePlaybackState;
  }

  get countdownTimer(): SessionCountdownTimer | undefined {
    return this.timer;
  }

  private get controller(): MoviluxCameraMatchingViewController {
    return this.deps.controller;
  }

  private setFlags(changes: Partial<CameraMatchingSessionFlags>): void {
    this.currentFlags = { ...this.currentFlags, ...changes };
    for (const listener of [...this.flagListeners]) listener();
  }

  /** Listens for control events while the view is shown; gives the removal. */
  listenToControlEvents(): () => void {
    this.eventSubscription = this.controller.eventStream.subscribe(
      (event) => void this.handleControlEvent(event),
    );
    return () => this.eventSubscription?.unsubscribe();
  }

  /** Prepares a run: countdown, stored poses, the reference at zero, the grace timer, the matcher. */
  initialize(): void {
    const generation = ++this.generation;
    const inputs = this.inputs();
    this.setFlags({ isReady: false });
    this.timer = this.deps.countdownTimer();
    if (inputs.referencePreGeneratedPoseList)
      this.posePlaybackState = new PosePlaybackState(inputs.referencePreGeneratedPoseList);
    const reference = this.controller.referenceVideoController;
    void reference.seek(0);
    void reference.setLooping(inputs.loopReferenceVideo);
    reference.addListener(this.referenceListener);
    this.listeningToReference = true;
    this.graceTimer = setTimeout(
      () => this.setFlags({ showManualStart: true }),
      inputs.manualStartGracePeriodMs,
    );
    if (inputs.config === undefined) return;
    const matcher = this.deps.createPoseMatcher(inputs.referenceVideoPoseScoringHintsGetter, inputs.config);
    this.matcher = matcher;
    void matcher.initialize().then((stream) => {
      if (generation !== this.generation) return;
      this.resultSubscription = stream.subscribe((result) => {
        if (this.currentFlags.liveScore === undefined || !this.deps.isMounted()) return;
        this.setFlags({ liveScore: result?.overallScore });
      });
      this.setFlags({ isReady: true });
    });
  }

  /** Hints of user frames while waiting for the start: the start cues, or empty hints without them. */
  sessionStartPoseScoringHintsGetter = (): MoviluxPoseScoringHints =>
    create(MoviluxPoseScoringHintsSchema, { bodyCues: this.inputs().startBodyCues });

  /** The start button: counts down, then tells the host. */
  startManually(): void {
    this.startSessionAfterCountDown();
    this.inputs().onSessionCountDownTriggeredManually?.();
  }

  startSessionAfterCountDown(): void {
    // A provider still loading at initialisation may have its timer by now.
    this.timer ??= this.deps.countdownTimer();
    this.timer?.start(this.inputs().countdownLengthSecs * 1000, () => {
      if (!this.currentFlags.countdownActive) return;
      this.setFlags({ countdownActive: false });
      void this.controller.startSession(this.inputs().onSessionStarted);
    });
    this.setFlags({ countdownActive: true });
    this.controller.hasSessionStarted = true;
  }

  /** Poses of the camera: the start check while the reference has not played, else the matcher. */
  onNewUserPoses = ({ poses }: { poses: Pose[] }): void => {
    const inputs = this.inputs();
    if (!this.deps.isMounted() || inputs.config === undefined) return;
    const { startBodyCues } = inputs;
    if (!this.currentFlags.referencePlaying && poses.length > 0 && startBodyCues !== undefined) {
      const valid = PoseProtoExtension.isValid(poses[0]!, startBodyCues, inputs.config, {
        minConfidenceScore: inputs.startConfidence,
      });
      this.validStartPoses = valid ? this.validStartPoses + 1 : 0;
      if (valid !== this.currentFlags.lastStartPoseValid) this.setFlags({ lastStartPoseValid: valid });
      if (
        !this.controller.value.hasSessionStarted &&
        this.validStartPoses > MIN_VALID_START_POSES_EXCLUSIVE &&
        this.currentFlags.isReady
      ) {
        this.validStartPoses = 0;
        clearTimeout(this.graceTimer);
        this.startSessionAfterCountDown();
        inputs.onSessionCountDownTriggeredAfterStepBack?.();
      }
      return;
    }
    if (this.controller.value.isPoseMatchingActivated) this.matcher?.processUserPoses(poses);
    inputs.onNewUserVideoPoses?.(poses);
  };

  /** Poses of the reference video. */
  onNewReferencePoses = ({ poses }: { poses: Pose[] }): void => {
    const state = this.controller.value;
    if (poses.length > 0 && !this.currentFlags.referenceAvatarShown && state.isReferenceAvatarActivated)
      this.setFlags({ referenceAvatarShown: true });
    if (this.currentFlags.liveScore === undefined) this.setFlags({ liveScore: 50 });
    if (state.isPoseMatchingActivated) this.matcher?.processCreatorPoses({ poses });
    this.inputs().onNewReferenceVideoPoses?.(poses);
  };

  /** A completed loop of a controllable reference: the avatar and the score start over. */
  onReferenceLooped(loops: number): void {
    this.setFlags({ referenceAvatarShown: false, liveScore: undefined });
    this.inputs().onVideoLooped?.(loops);
  }

  setShowVideoControls(show: boolean): void {
    this.setFlags({ showVideoControls: show });
  }

  /** The colour of the user's avatar and of the bottom edge. */
  get scoreColor(): Color {
    const { referenceHasPlayed, liveScore, lastStartPoseValid } = this.currentFlags;
    if (referenceHasPlayed) {
      if (liveScore === undefined) return palette.noScoreGrey;
      if (liveScore < 50) return palette.errorRed;
      return liveScore < 80 ? palette.primaryYellow : palette.successGreen;
    }
    if (this.controller.value.hasSessionStarted) return palette.noScoreGrey;
    return lastStartPoseValid ? palette.successGreen : palette.errorRed;
  }

  private readonly referenceListener = (): void => {
    const state = this.controller.referenceVideoController.value;
    if (state.isPlaying !== this.currentFlags.referencePlaying) {
      this.setFlags({
        referencePlaying: state.isPlaying,
        ...(state.isPlaying ? { referenceHasPlayed: true } : {}),
      });
      return;
    }
    if (this.inputs().loopReferenceVideo || this.currentFlags.sessionEnded || !state.isPlaybackComplete)
      return;
    this.setFlags({ sessionEnded: true });
    if (this.deps.isMounted()) void this.handOff();
  };

  private async handOff(): Promise<void> {
    const generation = this.generation;
    const file = await this.controller.stopUserVideoRecording();
    void this.controller.stopReferenceVideo();
    if (file === undefined) {
      if (generation === this.generation) {
        this.setFlags({ recordingFailed: true });
        this.deps.onRecordingFailed?.();
      }
      return;
    }
    this.pendingRecording = file;
    this.handOffTimer = setTimeout(() => void this.finishHandOff(file, generation), HAND_OFF_DELAY_MS);
  }

  private async finishHandOff(file: RecordedVideoFile, generation: number): Promise<void> {
    const recordingMs = await this.deps.readRecordingDurationMs(file);
    if (generation !== this.generation) return;
    this.discardRecording = false;
    this.pendingRecording = undefined;
    const skew = handOffSyncSkewMs(recordingMs, this.controller.referenceVideoController.playbackDuration);
    this.inputs().onReferenceVideoPlaybackComplete?.({ userRecording: file, userVideoSyncSkew: skew });
  }

  async handleControlEvent(event: MoviluxCameraMatchingViewEvent): Promise<void> {
    if (event === MoviluxCameraMatchingViewEvent.restartSession) await this.handleRestart();
  }

  /** Back to waiting for the user; nothing while the session has not started. */
  async handleRestart(): Promise<void> {
    if (!this.currentFlags.countdownActive && !this.controller.value.hasSessionStarted) return;
    this.resetState();
    await this.cancelSession();
    this.controller.value = this.initialState;
    this.initialize();
  }

  private resetState(): void {
    this.validStartPoses = 0;
    this.discardRecording = true;
    const { isReady, referenceAvatarShown } = this.currentFlags;
    this.setFlags({ ...initialSessionFlags, isReady, referenceAvatarShown });
  }

  /** Ends the run: listeners, timers, the matcher's scorer, an unclaimed recording, the reference. */
  async cancelSession(): Promise<void> {
    this.generation++;
    const reference = this.controller.referenceVideoController;
    if (this.listeningToReference) reference.removeListener(this.referenceListener);
    this.listeningToReference = false;
    clearTimeout(this.graceTimer);
    clearTimeout(this.handOffTimer);
    this.resultSubscription?.unsubscribe();
    this.resultSubscription = undefined;
    if (this.matcher) {
      try {
        this.matcher.poseScorer.dispose();
      } catch {
        // The matcher had not started a scorer yet.
      }
    }
    this.matcher = undefined;
    if (this.discardRecording) {
      const file = (await this.controller.stopUserVideoRecording()) ?? this.pendingRecording;
      this.pendingRecording = undefined;
      if (file) await this.deps.deleteRecording(file);
    }
    await this.controller.stopReferenceVideo();
  }

  /** When the view goes: the run ends and the countdown timer is released. */
  async dispose(): Promise<void> {
    this.eventSubscription?.unsubscribe();
    await this.cancelSession();
    this.timer?.dispose();
    this.flagListeners.clear();
  }

  /** Pauses and resumes a running session with the app; nothing before it runs or while counting down. */
  handleAppLifecycle(state: AppLifecycleState): void {
    if (!this.controller.value.hasSessionStarted || this.currentFlags.countdownActive) return;
    if (state === "paused" || state === "inactive" || state === "detached")
      void this.controller.pauseSession();
    else if (state === "resumed") void this.controller.resumeSession();
  }
}
