import type { Duration } from "../../extension/duration_extension";
import { MediaDurationRange } from "../../plugin/media/media_duration_range";

/** The immutable state every player publishes. */
export interface MediaPlaybackState<S extends MediaPlaybackState<S> = MediaPlaybackState<never>> {
  readonly duration: Duration;
  readonly position: Duration;
  /** The segment in use; none for the whole medium. */
  readonly durationRange: MediaDurationRange | null;
  readonly isPlaying: boolean;
  /** A copy of the same kind with that segment. */
  setDurationRange(range: MediaDurationRange | null): S;
}

type AnyPlaybackState = Pick<MediaPlaybackState, "duration" | "position" | "durationRange">;

export const MediaPlaybackStateExtension = {
  /** The position measured from the start of the segment in use, held inside the segment. */
  relativePosition(state: AnyPlaybackState): Duration {
    const range = state.durationRange;
    const position = state.position;
    if (!range || range.isUnset || range.totalDuration === state.duration) return position;
    if (range.start >= position) return 0;
    if (range.end < position) return range.totalDuration ?? position - range.start;
    return position - range.start;
  },

  /** The segment in use, or zero to the duration. */
  durationRangeOrDefault(state: AnyPlaybackState): MediaDurationRange {
    return state.durationRange ?? MediaDurationRange.fromDuration(state.duration);
  },
};
