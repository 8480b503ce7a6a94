// Fakes of the live session's media for the engine's tests: a recording camera and a reference player.
import { vi } from "vitest";
import { KLVideoPlayerState } from "../../../plugin/kl_video_player_state";
import type { KLVideoPlayerController } from "../../../plugin/kl_video_player_controller";
import type {
  RecordedVideoFile,
  RecordingCameraController,
} from "../matching/movilux_camera_matching_view_controller";

/** A camera whose recording calls are logged; `stop` decides what a stop gives. */
export function fakeCamera(
  log: string[] = [],
  stop: () => Promise<RecordedVideoFile> = async () => ({ path: "/rec/1.mp4" }),
) {
  const camera = {
    isRecordingVideo: false as boolean,
    startVideoRecording: vi.fn(async () => {
      log.push("record");
      camera.isRecordingVideo = true;
    }),
    stopVideoRecording: vi.fn(async () => {
      log.push("stop");
      try {
        return await stop();
      } finally {
        camera.isRecordingVideo = false;
      }
    }),
    pauseVideoRecording: vi.fn(async () => void log.push("pauseRecording")),
    resumeVideoRecording: vi.fn(async () => void log.push("resumeRecording")),
  } satisfies RecordingCameraController;
  return camera;
}

/** A reference player with a real state record and listeners; its commands are logged. */
export class FakeReferencePlayer {
  private listeners = new Set<() => void>();
  value = KLVideoPlayerState.initial.copyWith({ duration: 30_000, isInitialized: true });

  constructor(readonly log: string[] = []) {}

  get playbackSpeed(): number {
    return this.value.playbackSpeed;
  }

  get playbackDuration(): number {
    return Math.trunc(Math.trunc(this.value.duration) / this.value.playbackSpeed);
  }

  set(changes: Parameters<KLVideoPlayerState["copyWith"]>[0]): void {
    this.value = this.value.copyWith(changes);
    for (const l of [...this.listeners]) l();
  }

  addListener(l: () => void): void {
    this.listeners.add(l);
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  play = vi.fn(async () => {
    this.log.push("play");
    this.set({ isPlaying: true });
  });

  pause = vi.fn(async () => {
    this.log.push("pause");
    this.set({ isPlaying: false });
  });

  seek = vi.fn(async (position: number) => void this.log.push(`seek ${position}`));
  setLooping = vi.fn(async (looping: boolean) => this.set({ isLooping: looping }));
  stopFrameCapture = vi.fn(async () => void this.log.push("stopFrameCapture"));

  /** The player as the engine's views type it. */
  get asController(): KLVideoPlayerController {
    return this as unknown as KLVideoPlayerController;
  }
}
