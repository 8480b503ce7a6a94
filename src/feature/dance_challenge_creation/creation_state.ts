/*
 * Holds the state of the challenge recorder as immutable values: the step the flow is in, the
 * camera, the chosen track with its player, the last take and the media under review. A change is
 * made by building a new view state from an old one: `copyWith` sets fields and `reset` clears
 * them. Neither releases anything, so whoever drops a camera or media must keep the old value long
 * enough to stop and dispose what it held.
 */
import type { Duration } from "../../extension/duration_extension";
import type { CameraCaptureController } from "../../media/camera/camera_capture_controller";
import type { AudioPlayerItem } from "../../media/audio/audio_player_item";
import type { KLAudioPlayerController } from "../../media/audio/kl_audio_player_controller";
import type { KLMusic } from "../../music/kl_music";
import type { ChallengeMedia } from "./challenge_media";

/** Where the making of a challenge stands. */
export enum DanceChallengeCreationState {
  initial = "initial",
  selectingSound = "selectingSound",
  countingDown = "countingDown",
  recording = "recording",
  processingRecording = "processingRecording",
  recordingFailed = "recordingFailed",
  reviewing = "reviewing",
  savingToDraft = "savingToDraft",
  creatingChallenge = "creatingChallenge",
}

/**
 * A state missing from this set counts as post-record, so a new enum member is treated as review
 * until it is added here. A failed recording belongs to the recorder, while `processingRecording`
 * already gives true in `postRecord`.
 */
const preRecord = new Set([
  DanceChallengeCreationState.initial,
  DanceChallengeCreationState.selectingSound,
  DanceChallengeCreationState.countingDown,
  DanceChallengeCreationState.recording,
  DanceChallengeCreationState.recordingFailed,
]);

/** True once a take has ended: the review is in front. */
export const postRecord = (state: DanceChallengeCreationState) => !preRecord.has(state);

/** The countdown lengths before a recording. */
export class RecordingTimer {
  /**
   * Private, so the three static instances are the ones that exist and can be compared by
   * identity.
   */
  private constructor(
    readonly seconds: number,
    readonly label: string,
  ) {}

  static readonly threeSeconds = new RecordingTimer(3, "3s");
  static readonly fiveSeconds = new RecordingTimer(5, "5s");
  static readonly sevenSeconds = new RecordingTimer(7, "7s");
  /**
   * Must stay below the three timers, because static fields are set in the order they are written.
   */
  static readonly values = [
    RecordingTimer.threeSeconds,
    RecordingTimer.fiveSeconds,
    RecordingTimer.sevenSeconds,
  ];

  /**
   * In milliseconds: the five second timer gives 5 * 1000 = 5000.
   */
  get duration(): Duration {
    return this.seconds * 1000;
  }
}

export type TrackAudioItem = AudioPlayerItem<KLMusic>;

/** The chosen track: its clip and the player loaded with it. */
export interface PlayerWithItem {
  readonly item: TrackAudioItem;
  readonly player: KLAudioPlayerController;
}

/** The last take: how far the track played and the camera's file. */
export interface RecordedInfo {
  /**
   * Counted from the clip's start, not the track's: 12,000 with a clip from 2,000 to 14,000 means
   * the whole clip played.
   */
  readonly audioDuration: Duration;
  readonly recordedFile: string;
}

interface Fields {
  readonly cameraController?: CameraCaptureController;
  readonly playerWithItem?: PlayerWithItem;
  readonly recordedInfo?: RecordedInfo;
  readonly state: DanceChallengeCreationState;
  /**
   * Undefined means that recording starts with no countdown.
   */
  readonly selectedTimer?: RecordingTimer;
  readonly challengeMedia?: ChallengeMedia;
}

/** One value of the creation flow; each operation makes a changed copy. */
export class DanceChallengeCreationViewState implements Fields {
  readonly cameraController?: CameraCaptureController;
  readonly playerWithItem?: PlayerWithItem;
  readonly recordedInfo?: RecordedInfo;
  readonly state: DanceChallengeCreationState;
  readonly selectedTimer?: RecordingTimer;
  readonly challengeMedia?: ChallengeMedia;

  constructor(fields: Fields) {
    this.cameraController = fields.cameraController;
    this.playerWithItem = fields.playerWithItem;
    this.recordedInfo = fields.recordedInfo;
    this.state = fields.state;
    this.selectedTimer = fields.selectedTimer;
    this.challengeMedia = fields.challengeMedia;
  }

  /** Given fields replace the current ones; left out keeps them. The camera stays. */
  copyWith(changes: Partial<Omit<Fields, "cameraController">>): DanceChallengeCreationViewState {
    // `??` treats a field given as undefined like one left out, so `copyWith({ selectedTimer:
    // undefined })` keeps a five second timer; clearing it takes `reset({ selectedTimer: true })`.
    return new DanceChallengeCreationViewState({
      cameraController: this.cameraController,
      playerWithItem: changes.playerWithItem ?? this.playerWithItem,
      recordedInfo: changes.recordedInfo ?? this.recordedInfo,
      state: changes.state ?? this.state,
      selectedTimer: changes.selectedTimer ?? this.selectedTimer,
      challengeMedia: changes.challengeMedia ?? this.challengeMedia,
    });
  }

  /** Clears each flagged field (`state` back to `initial`); the chosen track always stays. */
  reset(flags: {
    cameraController?: boolean;
    challengeMedia?: boolean;
    recordedInfo?: boolean;
    selectedTimer?: boolean;
    state?: boolean;
  }): DanceChallengeCreationViewState {
    return new DanceChallengeCreationViewState({
      cameraController: flags.cameraController ? undefined : this.cameraController,
      playerWithItem: this.playerWithItem,
      recordedInfo: flags.recordedInfo ? undefined : this.recordedInfo,
      state: flags.state ? DanceChallengeCreationState.initial : this.state,
      selectedTimer: flags.selectedTimer ? undefined : this.selectedTimer,
      challengeMedia: flags.challengeMedia ? undefined : this.challengeMedia,
    });
  }

  toString(): string {
    return (
      `DanceChallengeCreationViewState{cameraController: ${this.cameraController ? "open" : "none"}, ` +
      `playerWithItem: ${this.playerWithItem?.item ?? "none"}, recordedInfo: ${this.recordedInfo?.recordedFile ?? "none"}, ` +
      `state: ${this.state}, selectedTimer: ${this.selectedTimer?.label ?? "none"}, challengeMedia: ${this.challengeMedia ?? "none"}}`
    );
  }
}
