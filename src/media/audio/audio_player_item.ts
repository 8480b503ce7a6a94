import type { MediaDurationRange } from "../../plugin/media/media_duration_range";
import type { MediaPlayerDataSource, MediaPlayerItem } from "../../plugin/media/media_player_data_source";

/** A chosen music clip as the creation flow hands it around: the source, the clip and the track. */
export class AudioPlayerItem<Track = unknown> implements MediaPlayerItem {
  constructor(
    readonly dataSource: MediaPlayerDataSource,
    readonly key: string,
    /** The clip of the track in use. */
    readonly durationRange: MediaDurationRange,
    /** The chosen track, with its autoplay flag. */
    readonly track: Track,
  ) {}

  copyWith({ durationRange }: { durationRange?: MediaDurationRange } = {}): AudioPlayerItem<Track> {
    return new AudioPlayerItem(this.dataSource, this.key, durationRange ?? this.durationRange, this.track);
  }

  toString(): string {
    return `AudioPlayerItem{durationRange: ${this.durationRange}, dataSource: ${this.dataSource.kind}(${this.dataSource.uri})}`;
  }
}
