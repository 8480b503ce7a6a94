/*
 * Supplies the library's building blocks: track rows, the genre grid and the floating player's
 * holder. They keep no state of their own and pass taps to callbacks. The tiles share one blob
 * outline, computed once at load from a seeded generator, and differ in colour and label. The
 * holder picks between the empty pill and a player tied to the chosen track.
 */
import type { ReactNode } from "react";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { useScreenTablet } from "../../l10n/build_context_extension";
import type { Music, Music_Genre } from "../../generated/proto/model/music/music_pb";
import type { KLAudioPlayerController } from "../../media/audio/kl_audio_player_controller";
import type { MediaDurationRange } from "../../plugin/media/media_duration_range";
import type { KLMusic } from "../../music/kl_music";
import { cssColor } from "../../style/palette";
import { radius, size, space } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { blobPath } from "../../widget/effects/random_blob";
import { EdgeInsets } from "../../widget/layout/edge_insets";
import { KLComplexLineItem } from "../../widget/lists/kl_complex_line_item";
import { ProfilePhoto } from "../../widget/lists/profile_photo";
import type { MusicAudioItem } from "./audio_player_item";
import { EmptyAudioPlayer, KLAudioPlayerView } from "./kl_audio_player_view";
import { GENRE_TILE_COLORS, genreLabel, genresByName, genreWireName } from "./music_genres";
import styles from "./music_library_screen.module.css";

/** A track row: its picture, title and artist. */
export function SongItem({ music, onTap }: { music: Music; onTap: () => void }) {
  return (
    <KLComplexLineItem
      testId={`song-${music.id}`}
      padding={EdgeInsets.symmetric({ vertical: space.sm })}
      leading={
        <ProfilePhoto
          photoUrl={music.synthesizedData?.thumbnailUrl}
          avatarSize={{ width: size.musicSongPicture, height: size.musicSongPicture }}
          borderRadius={radius.xs}
          isVector
          decorate
        />
      }
      title={<span className={cx(textClass.bodyLarge, styles.ellipsis)}>{music.title}</span>}
      subtitle={<span className={cx(textClass.bodyMedium, styles.ellipsis)}>{music.artistName}</span>}
      onTap={onTap}
    />
  );
}

/** The seeded outline "14-3-91": 14 points, at least 3 tenths of the radius out, seed 91. */
function seeded(seed: number): () => number {
  // The unsigned shift keeps the state a whole number from 0 to 4,294,967,295, here and after each
  // step, so the addition wraps around instead of growing.
  let state = seed >>> 0;
  return () => {
    // eslint-disable-next-line tokens/no-raw-style-values -- the generator's increment, not a colour
    state = (state + 0x6d2b79f5) >>> 0;
    // Mixes a copy, so the scrambling does not feed back into the state, which goes on as a plain
    // counter.
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the result unsigned and the division by 2 to the power 32 brings it into the
    // range from 0 up to but not including 1, like Math.random. Equal seeds give equal sequences.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
/**
 * The fixed seed draws the same outline on every load, which Math.random would not.
 */
const GENRE_BLOB = blobPath(size.musicGenreBlob, 14, 3, seeded(91));

/** The genre tiles in a horizontally scrolling grid of two rows (four on a tablet). */
export function Categories({
  genres,
  onTap,
}: {
  /**
   * May come in any order: the tiles are sorted by wire name below, on a copy, so the caller's
   * array is left as it is.
   */
  genres: readonly Music_Genre[];
  onTap: (genre: Music_Genre) => void;
}) {
  const rows = useScreenTablet() ? 4 : 2;
  // Colours go by sorted position and not by genre: tiles 0 to 6 take the seven colours in turn
  // and tile 7 starts again with the first. Adding a genre can therefore shift the colours of
  // those sorted after it.
  return (
    <div
      className={styles.categories}
      style={{ gridTemplateRows: `repeat(${rows}, 1fr)` }}
      data-testid="music-genres"
    >
      {genresByName(genres).map((genre, i) => (
        <button
          key={genre}
          type="button"
          className={styles.genreTile}
          data-testid={`genre-${genreWireName(genre)}`}
          onClick={() => {
            // Logged with the wire name, such as HIP_HOP, rather than the label with blanks. The
            // call is not awaited, so the tap goes through at once.
            void logEvent(EventName.dc_create_music_genre_tap, {
              parameters: { genreName: genreWireName(genre) },
            });
            onTap(genre);
          }}
        >
          <span className={styles.genreSwatch} aria-hidden="true">
            <svg className={styles.genreBlob} viewBox={`0 0 ${size.musicGenreBlob} ${size.musicGenreBlob}`}>
              <path d={GENRE_BLOB} fill={cssColor(GENRE_TILE_COLORS[i % GENRE_TILE_COLORS.length]!)} />
            </svg>
          </span>
          <span className={cx(textClass.bodyLarge, styles.ellipsis)}>{genreLabel(genre)}</span>
        </button>
      ))}
    </div>
  );
}

export interface PersistentAudioPlayerProps {
  track: KLMusic | undefined;
  range: MediaDurationRange | undefined;
  onTrim(item: MusicAudioItem, player: KLAudioPlayerController): void;
  onConfirm(item: MusicAudioItem): void;
}

/** The floating player near the bottom edge: the chosen track, or the empty pill. */
export function PersistentAudioPlayer({ track, range, onTrim, onConfirm }: PersistentAudioPlayerProps) {
  let player: ReactNode = <EmptyAudioPlayer />;
  if (track) {
    // Keyed by the track's id, so choosing another track mounts a new view. The old one's cleanup
    // stops its player, and its duration is not carried over to the new track. A new range for the
    // same track keeps the key.
    player = (
      <KLAudioPlayerView key={track.id} track={track} range={range} onTrim={onTrim} onConfirm={onConfirm} />
    );
  }
  return <div className={styles.floatingPlayer}>{player}</div>;
}
