import { Subject, type Observable } from "rxjs";
import { CameraException } from "../../../platform/camera/camera";
import type { KLVideoPlayerController } from "../../../plugin/kl_video_player_controller";
import { CameraMatchingViewState } from "./camera_matching_view_state";
import { ValueNotifier } from "../value_notifier";

export { CameraMatchingViewState };

/** Control events from the host to its live session view. */
export enum MoviluxCameraMatchingViewEvent {
  restartSession = "restartSession",
}

/** The file a stopped recording was written to. */
export interface RecordedVideoFile {
  /** Its path in the app's file store. */
  readonly path: string;
}

/** What the live session uses of the front camera: video recording with pause and resume. */
export interface RecordingCameraController {
  /** True from the start of a recording to its stop, also while it is paused. */
  readonly isRecordingVideo: boolean;
  startVideoRecording(): Promise<void>;
  /** Ends the recording and gives its file; a `CameraException` when the camera fails. */
  stopVideoRecording(): Promise<RecordedVideoFile>;
  pauseVideoRecording(): Promise<void>;
  resumeVideoRecording(): Promise<void>;
}

/** Stops the camera's recording and gives its file; none when the camera reports a camera error. */
export async function safelyStopVideoRecording(
  camera: RecordingCameraController,
): Promise<RecordedVideoFile | undefined> {
  try {
    return await camera.stopVideoRecording();
  } catch (error) {
    if (error instanceof CameraException) return undefined;
    throw error;
  }
}

/** How long the recording runs before the reference video is told to play. */
export const RECORDING_LEAD_MS = 550;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The handle through which a host screen sets up and drives its live session view: the view's
 * switches (one record, every set notifies), the session's media steps on the reference player
 * and the front camera (both owned by the host), and control events to the view.
 */
export class MoviluxCameraMatchingViewController<
  Camera extends RecordingCameraController = RecordingCameraController,
> extends ValueNotifier<CameraMatchingViewState> {
  private readonly events = new Subject<MoviluxCameraMatchingViewEvent>();
  private foundUser!: () => void;
  /** Resolves once the camera's detector has first found the user: it is open and running from then on. */
  readonly userFoundOnCamera = new Promise<void>((resolve) => (this.foundUser = resolve));

  constructor(
    readonly referenceVideoController: KLVideoPlayerController,
    readonly userCameraController: Camera,
  ) {
    super(new CameraMatchingViewState());
  }

  /** Control events; only listeners present when an event is added receive it. */
  get eventStream(): Observable<MoviluxCameraMatchingViewEvent> {
    return this.events.asObservable();
  }

  activateUserAvatar(on: boolean): void {
    this.value = this.value.copyWith({ isUserAvatarActivated: on });
  }

  activateReferenceAvatar(on: boolean): void {
    this.value = this.value.copyWith({ isReferenceAvatarActivated: on });
  }

  activatePoseMatching(on: boolean): void {
    this.value = this.value.copyWith({ isPoseMatchingActivated: on });
  }

  makeReferenceVideoPlaybackControllable(on: boolean): void {
    this.value = this.value.copyWith({ isReferenceVideoPlaybackControllable: on });
  }

  hideUserVideoDuringSession(): void {
    this.value = this.value.copyWith({ isUserVideoInvisibleDuringSession: true });
  }

  get hasSessionStarted(): boolean {
    return this.value.hasSessionStarted;
  }

  /** Marks the session started; every caller passes true. */
  set hasSessionStarted(_started: true) {
    this.value = this.value.copyWith({ hasSessionStarted: true });
  }

  get isStoppingUserVideoRecording(): boolean {
    return this.value.isStoppingUserVideoRecording;
  }

  set isStoppingUserVideoRecording(stopping: boolean) {
    this.value = this.value.copyWith({ isStoppingUserVideoRecording: stopping });
  }

  /** Told by the view with each pose its camera detector finds; calls after the first change nothing. */
  userFound(): void {
    this.foundUser();
  }

  /** Asks the view to reset and wait for the user again. */
  restartSession(): void {
    this.events.next(MoviluxCameraMatchingViewEvent.restartSession);
  }

  /** Starts the recording and the reference, marks the session started, then calls `onStarted`. */
  async startSession(onStarted?: () => void): Promise<void> {
    await this.startReferenceVideo();
    this.hasSessionStarted = true;
    onStarted?.();
  }

  /** Starts the recording, then plays the reference 550 ms later (at once at speed 0). */
  async startReferenceVideo(): Promise<void> {
    await this.startUserVideoRecording();
    if (this.referenceVideoController.playbackSpeed !== 0) await wait(RECORDING_LEAD_MS);
    await this.referenceVideoController.play();
  }

  async startUserVideoRecording(): Promise<void> {
    if (!this.userCameraController.isRecordingVideo) await this.userCameraController.startVideoRecording();
  }

  async stopReferenceVideo(): Promise<void> {
    await this.referenceVideoController.pause();
    await this.referenceVideoController.stopFrameCapture();
  }

  /**
   * Stops the recording and gives its file: none when the camera does not record, when a stop
   * is already running, or when the camera reports an error. The stopping flag is cleared
   * however the stop ends.
   */
  async stopUserVideoRecording(): Promise<RecordedVideoFile | undefined> {
    if (!this.userCameraController.isRecordingVideo || this.isStoppingUserVideoRecording) return undefined;
    this.isStoppingUserVideoRecording = true;
    try {
      const file = await safelyStopVideoRecording(this.userCameraController);
      return file ? { path: file.path } : undefined;
    } finally {
      this.isStoppingUserVideoRecording = false;
    }
  }

  async pauseSession(): Promise<void> {
    await this.pauseUserVideoRecording();
    await this.referenceVideoController.pause();
  }

  async pauseUserVideoRecording(): Promise<void> {
    if (this.userCameraController.isRecordingVideo) await this.userCameraController.pauseVideoRecording();
  }

  async resumeSession(): Promise<void> {
    await this.referenceVideoController.play();
    await this.resumeUserVideoRecording();
  }

  async resumeUserVideoRecording(): Promise<void> {
    if (this.userCameraController.isRecordingVideo) await this.userCameraController.resumeVideoRecording();
  }

  /** Drops the listeners and ends the event stream; the two media controllers stay the host's. */
  override dispose(): void {
    super.dispose();
    this.events.complete();
  }
}
