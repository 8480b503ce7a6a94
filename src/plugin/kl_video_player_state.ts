import type { Duration } from "../extension/duration_extension";
import type { Size } from "../extension/size_extension";
import { durationText, type MediaDurationRange } from "./media/media_duration_range";
import type { MediaPlaybackState } from "../media/model/media_playback_state";

type StateFields = {
  duration: Duration;
  size: Size;
  position: Duration;
  durationRange: MediaDurationRange | null;
  isInitialized: boolean;
  isReadyToPlay: boolean;
  isPlaying: boolean;
  isPlaybackComplete: boolean;
  isLooping: boolean;
  hasLoopedAtLeastOnce: boolean;
  numLoopsCompleted: number;
  isBuffering: boolean;
  volume: number;
  isMuted: boolean;
  playbackSpeed: number;
  rotationCorrection: number;
  errorDescription: string | null;
  playerRendering: boolean;
  isVerifyingVideoReachability: boolean;
  isVideoReachable: boolean;
  shouldUnpauseOnAppResume: boolean;
};

/** What `copyWith` may change: every field but the volume. An absent `errorDescription` keeps it; null clears it. */
export type KLVideoPlayerStateChanges = Partial<Omit<StateFields, "volume">>;

const initialFields: StateFields = {
  duration: 0,
  size: { width: 0, height: 0 },
  position: 0,
  durationRange: null,
  isInitialized: false,
  isReadyToPlay: false,
  isPlaying: false,
  isPlaybackComplete: false,
  isLooping: false,
  hasLoopedAtLeastOnce: false,
  numLoopsCompleted: 0,
  isBuffering: false,
  volume: 1.0,
  isMuted: false,
  playbackSpeed: 1.0,
  rotationCorrection: 0,
  errorDescription: null,
  playerRendering: false,
  isVerifyingVideoReachability: false,
  isVideoReachable: false,
  shouldUnpauseOnAppResume: false,
};

/** The immutable state of one video player, as its controller publishes it. */
export class KLVideoPlayerState implements MediaPlaybackState<KLVideoPlayerState> {
  /** Length of the video, from the `initialized` event. */
  declare readonly duration: Duration;
  /** Video size, from the `initialized` event. */
  declare readonly size: Size;
  /** Last known playback position. */
  declare readonly position: Duration;
  /** The segment in use; none for the whole video. */
  declare readonly durationRange: MediaDurationRange | null;
  /** The native player sent `initialized`. */
  declare readonly isInitialized: boolean;
  /** The native player can play without waiting. */
  declare readonly isReadyToPlay: boolean;
  /** The app wants the video to play. */
  declare readonly isPlaying: boolean;
  /** The video reached its end once; never reset. */
  declare readonly isPlaybackComplete: boolean;
  /** The native player loops. */
  declare readonly isLooping: boolean;
  /** A `looped` event arrived. */
  declare readonly hasLoopedAtLeastOnce: boolean;
  /** Count of `looped` events. */
  declare readonly numLoopsCompleted: number;
  /** Between `bufferingStart` and `bufferingEnd`. */
  declare readonly isBuffering: boolean;
  /** Always 1.0: no operation changes it. */
  declare readonly volume: number;
  /** The player is muted. */
  declare readonly isMuted: boolean;
  /** Speed factor. */
  declare readonly playbackSpeed: number;
  /** Rotation the native side reported. */
  declare readonly rotationCorrection: number;
  /** Why the player failed. */
  declare readonly errorDescription: string | null;
  /** The native player draws frames. */
  declare readonly playerRendering: boolean;
  /** A reachability retry is under way. */
  declare readonly isVerifyingVideoReachability: boolean;
  /** The reachability check passed, or was skipped. */
  declare readonly isVideoReachable: boolean;
  /** Play again when the app returns to the foreground. */
  declare readonly shouldUnpauseOnAppResume: boolean;

  private constructor(fields: StateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The state of a new controller. */
  static readonly initial = new KLVideoPlayerState(initialFields);

  /** Width over height once initialised with a non-zero size; otherwise 1.0. */
  get aspectRatio(): number {
    const { width, height } = this.size;
    if (!this.isInitialized || width === 0 || height === 0) return 1.0;
    const ratio = width / height;
    return ratio > 0 ? ratio : 1.0;
  }

  copyWith(changes: KLVideoPlayerStateChanges): KLVideoPlayerState {
    const fields = { ...(this as unknown as StateFields) };
    for (const [key, value] of Object.entries(changes) as [keyof StateFields, unknown][]) {
      if (value !== undefined || key === "errorDescription")
        (fields as Record<string, unknown>)[key] = value ?? null;
    }
    return new KLVideoPlayerState(fields);
  }

  setDurationRange(range: MediaDurationRange | null): KLVideoPlayerState {
    return this.copyWith({ durationRange: range });
  }

  toString(): string {
    const d = durationText;
    return (
      `KLVideoPlayerState(duration: ${d(this.duration)}, size: Size(${this.size.width}, ${this.size.height}), ` +
      `position: ${d(this.position)}, buffered: [], isInitialized: ${this.isInitialized}, ` +
      `isReadyToPlay: ${this.isReadyToPlay}, isPlaying: ${this.isPlaying}, isLooping: ${this.isLooping}, ` +
      `hasLoopedAtLeastOnce: ${this.hasLoopedAtLeastOnce}, numLoopsCompleted: ${this.numLoopsCompleted}, ` +
      `isBuffering: ${this.isBuffering}, volume: ${this.volume}, isMuted: ${this.isMuted}, ` +
      `playbackSpeed: ${this.playbackSpeed}, rotationCorrection: ${this.rotationCorrection}, ` +
      `errorDescription: ${this.errorDescription}, playerRendering: ${this.playerRendering}, ` +
      `isVerifyingVideoReachability: ${this.isVerifyingVideoReachability}, ` +
      `isVideoReachable: ${this.isVideoReachable}, shouldUnpauseOnAppResume: ${this.shouldUnpauseOnAppResume})`
    );
  }
}
