import type { Duration } from "../../extension/duration_extension";
import { AudioPlayerItem } from "../../media/audio/audio_player_item";
import { MediaDurationRange } from "../../plugin/media/media_duration_range";
import type { MediaPlayerDataSource } from "../../plugin/media/media_player_data_source";
import type { KLMusic } from "../../music/kl_music";

/** A chosen sound: the track, the file it plays from and its clip. */
export type MusicAudioItem = AudioPlayerItem<KLMusic>;

/** The item handed on from a player: its clip range, or zero to the track's duration without one. */
export function audioItemOf(
  track: KLMusic,
  dataSource: MediaPlayerDataSource,
  range: MediaDurationRange | undefined,
  duration: Duration,
): MusicAudioItem {
  return new AudioPlayerItem(
    dataSource,
    dataSource.uri,
    range ?? MediaDurationRange.fromDuration(duration),
    track,
  );
}
