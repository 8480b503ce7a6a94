import type { Duration } from "../../extension/duration_extension";
import type { MediaDurationRange } from "../../plugin/media/media_duration_range";
import type { MediaPlaybackState } from "../model/media_playback_state";

/**
 * The immutable state of an audio player. `isPlaying` is always false: whether
 * the sound plays is read from the controller's `isPlaying` and `playingStream`.
 */
export class KLAudioPlayerState implements MediaPlaybackState<KLAudioPlayerState> {
  readonly isPlaying = false;

  constructor(
    readonly duration: Duration = 0,
    readonly durationRange: MediaDurationRange | null = null,
    readonly position: Duration = 0,
  ) {}

  copyWith({
    duration,
    durationRange,
    position,
  }: { duration?: Duration; durationRange?: MediaDurationRange | null; position?: Duration } = {}) {
    return new KLAudioPlayerState(
      duration ?? this.duration,
      durationRange === undefined ? this.durationRange : durationRange,
      position ?? this.position,
    );
  }

  setDurationRange(range: MediaDurationRange | null): KLAudioPlayerState {
    return this.copyWith({ durationRange: range });
  }
}
