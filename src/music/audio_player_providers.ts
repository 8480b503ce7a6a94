import { atomFamily } from "jotai-family";
import { atomWithDefault } from "jotai/utils";
import { KLAudioPlayerController } from "../media/audio/kl_audio_player_controller";
import type { MediaDurationRange } from "../plugin/media/media_duration_range";
import { FileMediaPlayerDataSource } from "../plugin/media/media_player_data_source";
import { fileUrl } from "../database/file_store/file_store";
import type { AudioPlayerFactory } from "../platform/audio_player/audio_player";
import { browserAudioPlayerFactory } from "../platform/audio_player/audio_player_browser";
import { fetchProvider } from "../provider/fetch_provider";
import { KLMusic } from "./kl_music";
import { musicDownloaderProvider } from "./music_downloader_provider";

/** Where the audio players of tracks come from: the browser's unless a test seeds its own. */
export const audioPlayerFactoryProvider = atomWithDefault<AudioPlayerFactory>(() =>
  browserAudioPlayerFactory(),
);

/** A track's player with the local file it plays. */
export interface TrackAudioPlayer {
  readonly dataSource: FileMediaPlayerDataSource;
  readonly player: KLAudioPlayerController;
}

/**
 * A ready player of the track's downloaded audio; kept until invalidated, so the track keeps one
 * player. Neither stopped nor disposed here: whoever plays it stops it.
 */
export const audioPlayerProvider = atomFamily(
  (track: KLMusic) =>
    fetchProvider<TrackAudioPlayer>(async (get) => {
      const path = await get(musicDownloaderProvider).download(track.music);
      const dataSource = new FileMediaPlayerDataSource(fileUrl(path));
      const player = new KLAudioPlayerController(get(audioPlayerFactoryProvider));
      await player.initialize(dataSource);
      return { dataSource, player };
    }),
  KLMusic.same,
);

/** A track and the clip of it to play, or none for the whole track. */
export interface PlayableTrack {
  readonly track: KLMusic;
  readonly range: MediaDurationRange | undefined;
}

const samePlayable = (a: PlayableTrack, b: PlayableTrack) =>
  a.track.equals(b.track) && (a.range === b.range || (a.range?.equals(b.range) ?? false));

/**
 * The track's player, started at once (from the clip's start when there is one) when the track
 * asks for autoplay and the player is not playing yet.
 */
export const playableAudioPlayerProvider = atomFamily(
  ({ track, range }: PlayableTrack) =>
    fetchProvider<TrackAudioPlayer>(
      async (get) => {
        const pair = await get(audioPlayerProvider(track));
        const { player } = pair;
        if (!player.isPlaying && track.autoPlay) {
          if (range) await player.seek(range.start);
          // Playing completes only when playback stops; it is not waited for.
          void player.play().catch(() => {});
        }
        return pair;
      },
      { autoDispose: true },
    ),
  samePlayable,
);
