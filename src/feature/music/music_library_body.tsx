/*
 * Shows the library's tracks and genre tiles with the floating player beneath them in the tree.
 * The lists come from a provider, while the selection comes from the parent: a tapped row is
 * wrapped as a track and passed up, and the player changes once the parent sends the new selection
 * back. Load errors also go up to the parent, and the player stays usable without the lists.
 */
import { useEffect } from "react";
import type { Music_Genre } from "../../generated/proto/model/music/music_pb";
import type { KLAudioPlayerController } from "../../media/audio/kl_audio_player_controller";
import type { MediaDurationRange } from "../../plugin/media/media_duration_range";
import { KLMusic } from "../../music/kl_music";
import { getNewAndPopularMusicProvider } from "../../music/music_providers";
import { useProviderState } from "../../provider/provider_state";
import { space } from "../../style/spacing";
import { EdgeInsets } from "../../widget/layout/edge_insets";
import { KLSectionTitle } from "../../widget/layout/kl_section_title";
import { Loading } from "../../widget/loading/loading";
import type { MusicAudioItem } from "./audio_player_item";
import { MUSIC_GENRES } from "./music_genres";
import { Categories, PersistentAudioPlayer, SongItem } from "./music_library_pieces";
import styles from "./music_library_screen.module.css";

const titlePadding = EdgeInsets.symmetric({ horizontal: space.lg, vertical: space.sm });

export interface MusicLibraryBodyProps {
  /**
   * Owned by the parent. An undefined track shows the empty pill, and an undefined range means the
   * whole track.
   */
  selection: { track: KLMusic | undefined; range: MediaDurationRange | undefined };
  onMusicSelected(track: KLMusic): void;
  onGenre(genre: Music_Genre): void;
  onTrim(item: MusicAudioItem, player: KLAudioPlayerController): void;
  onConfirm(item: MusicAudioItem): void;
  onLoadError(error: unknown): void;
}

/** The library: new and popular tracks and the genre tiles, under the floating player. */
export function MusicLibraryBody(props: MusicLibraryBodyProps) {
  const state = useProviderState(getNewAndPopularMusicProvider);
  const { onLoadError } = props;
  const error = state.state === "hasError" ? state.error : undefined;
  // Reported from an effect because calling the parent during render could update it mid-render.
  // The callback is a dependency, so one with a new identity on each render would report the same
  // error again.
  useEffect(() => {
    if (error !== undefined) onLoadError(error);
  }, [error, onLoadError]);
  // Replaces the whole body, floating player included, until the tracks settle.
  if (state.state === "loading") return <Loading />;
  // Undefined after a failure, which leaves out the categories as well as the songs but still
  // renders the player.
  const tracks = state.state === "hasData" ? state.data : undefined;
  return (
    <div className={styles.library}>
      {tracks && (
        <div className={styles.list} data-testid="music-library-list">
          <KLSectionTitle title="New & Popular" padding={titlePadding} />
          <ul className={styles.songs}>
            {tracks.map((music) => (
              <li key={music.id}>
                <SongItem music={music} onTap={() => props.onMusicSelected(new KLMusic(music, true))} />
              </li>
            ))}
          </ul>
          <KLSectionTitle title="Categories" padding={titlePadding} />
          <Categories genres={MUSIC_GENRES} onTap={props.onGenre} />
          <div className={styles.listEnd} />
        </div>
      )}
      <PersistentAudioPlayer
        track={props.selection.track}
        range={props.selection.range}
        onTrim={props.onTrim}
        onConfirm={props.onConfirm}
      />
    </div>
  );
}
