import type { MoviluxConfig } from "../../../generated/proto/model/movilux/movilux_config_pb";
import type { Pose } from "../../../generated/proto/model/movilux/pose_pb";
import type { PoseList } from "../../../generated/proto/model/movilux/pose_list_pb";
import type { MoviluxPoseScoringHints_BodyCues } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import type {
  MoviluxCameraMatchingViewController,
  RecordedVideoFile,
} from "./movilux_camera_matching_view_controller";
import type { PoseMatcher, PoseScoringHintsGetter } from "./pose_matcher";

/** The countdown a session starts with: counts `durationMs` down and then runs `action`. */
export interface SessionCountdownTimer {
  start(durationMs: number, action: () => void): void;
  dispose(): void;
}

/** What the host gives a live session (the view's inputs). */
export interface CameraMatchingSessionInputs {
  readonly startBodyCues?: MoviluxPoseScoringHints_BodyCues;
  readonly manualStartGracePeriodMs: number;
  readonly config: MoviluxConfig | undefined;
  readonly countdownLengthSecs: number;
  readonly startConfidence: number;
  readonly loopReferenceVideo: boolean;
  readonly referenceVideoPoseScoringHintsGetter?: PoseScoringHintsGetter;
  readonly referencePreGeneratedPoseList?: PoseList;
  readonly userVideoPoseScoringHintsGetter?: PoseScoringHintsGetter;
  readonly onNewReferenceVideoPoses?: (poses: Pose[]) => void;
  readonly onNewUserVideoPoses?: (poses: Pose[]) => void;
  readonly onReferenceVideoPlaybackComplete?: (args: {
    userRecording: RecordedVideoFile;
    userVideoSyncSkew: number;
  }) => void;
  readonly onSessionCountDownTriggeredAfterStepBack?: () => void;
  readonly onSessionCountDownTriggeredManually?: () => void;
  readonly onSessionStarted?: () => void;
  readonly onVideoLooped?: (loops: number) => void;
}

/** What a session needs besides its inputs. */
export interface CameraMatchingSessionDeps {
  readonly controller: MoviluxCameraMatchingViewController;
  readonly countdownTimer: () => SessionCountdownTimer | undefined;
  readonly createPoseMatcher: (
    hints: PoseScoringHintsGetter | undefined,
    config: MoviluxConfig,
  ) => PoseMatcher;
  /** Opens the recording in a player of its own and gives its duration in ms. */
  readonly readRecordingDurationMs: (file: RecordedVideoFile) => Promise<number>;
  readonly deleteRecording: (file: RecordedVideoFile) => Promise<void>;
  readonly isMounted: () => boolean;
  /** Tells the user that the recording could not be handed on. */
  readonly onRecordingFailed?: () => void;
}

/** The flags the view draws from; each change redraws it. */
export interface CameraMatchingSessionFlags {
  readonly referencePlaying: boolean;
  readonly referenceHasPlayed: boolean;
  readonly sessionEnded: boolean;
  readonly showManualStart: boolean;
  readonly lastStartPoseValid: boolean;
  readonly showVideoControls: boolean;
  readonly liveScore: number | undefined;
  readonly referenceAvatarShown: boolean;
  /** The reference ended but the camera gave no recording; the user may try again. */
  readonly recordingFailed: boolean;
  readonly countdownActive: boolean;
  readonly isReady: boolean;
}

export const initialSessionFlags: CameraMatchingSessionFlags = {
  referencePlaying: false,
  referenceHasPlayed: false,
  sessionEnded: false,
  showManualStart: false,
  lastStartPoseValid: false,
  showVideoControls: false,
  liveScore: undefined,
  referenceAvatarShown: false,
  recordingFailed: false,
  countdownActive: false,
  isReady: false,
};
