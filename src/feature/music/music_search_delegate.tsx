/*
 * Supplies the music library's search page with its texts, results source, genre header and result
 * list. The delegate holds no selection itself: it reads the host's and passes taps and
 * confirmations back to it. The result list keeps its own copy of the picked track, which drives
 * the highlighted row and the floating player, so a tap updates both the library and the list.
 * Trimmed and untrimmed sounds leave through the host's same confirm call.
 */
import { useState } from "react";
import { SearchHistoryType } from "../../database/recent_search_history_data";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import type { Music_Genre } from "../../generated/proto/model/music/music_pb";
import type { KLAudioPlayerController } from "../../media/audio/kl_audio_player_controller";
import type { MediaDurationRange } from "../../plugin/media/media_duration_range";
import { KLMusic } from "../../music/kl_music";
import type { MusicSearchResult, MusicSearchResultData } from "../../search/search_result";
import { musicSearchResultsProvider } from "../../search/typed_search_providers";
import { SearchResultLineItem } from "../../search/view/search_result_line_item";
import { type SearchResultHandlers, SearchViewDelegate } from "../../search/view/search_view_delegate";
import { cx, textClass } from "../../style/utilities";
import type { MusicAudioItem } from "./audio_player_item";
import { GenreFilter } from "./genre_filter";
import { PersistentAudioPlayer } from "./music_library_pieces";
import styles from "./music_library_screen.module.css";

/** What the library hands its search page. */
export interface MusicSearchHost {
  readonly genres: readonly Music_Genre[];
  /** Confirms a sound and leaves the library. */
  onConfirm(item: MusicAudioItem): void;
  /** Opens the trim sheet over the page. */
  onTrim(
    item: MusicAudioItem,
    player: KLAudioPlayerController,
    onTrimmed: (item: MusicAudioItem) => void,
  ): void;
  /**
   * Asked at call time, since the answer changes while the search opens and closes.
   */
  isOpenedFromGenre(): boolean;
  onMusicSelected(track: KLMusic): void;
  readonly selectedTrack: KLMusic | undefined;
  readonly selectedRange: MediaDurationRange | undefined;
}

/** The music library's search: songs by name and artist, with the genre filter above. */
export class MusicSearchViewDelegate extends SearchViewDelegate<MusicSearchResultData> {
  readonly searchHintText = "Search songs by name and artist";
  readonly resultsProvider = musicSearchResultsProvider;
  readonly searchHistoryType = SearchHistoryType.music;
  readonly noResultsPrompt = "Would you like to know when there's a song that matches your search?";

  constructor(private readonly host: MusicSearchHost) {
    super();
  }

  /**
   * Hands out a function, not a boolean, so the host is asked when the check runs. A genre tap
   * sends the query "*", which the user never typed, so it stays out of the history.
   */
  override get shouldAddQueryToHistory() {
    return () => !this.host.isOpenedFromGenre();
  }

  /**
   * With a genre the results come without typing, so the keyboard is not called up.
   */
  override get shouldShowKeyboard() {
    return () => !this.host.isOpenedFromGenre();
  }

  override buildHeader() {
    return <GenreFilter genres={this.host.genres} />;
  }

  /**
   * A track already picked in the library is carried over as a copy with autoPlay on, leaving the
   * library's own object as it was. With none picked, startTrack is undefined and no row is
   * highlighted.
   */
  buildResultView(result: MusicSearchResultData, handlers: SearchResultHandlers<MusicSearchResultData>) {
    const { host } = this;
    return (
      <SearchResultView
        result={result}
        host={host}
        startTrack={host.selectedTrack?.copyWith({ autoPlay: true })}
        startRange={host.selectedRange}
        onRow={(hit, track) => {
          // The hit goes to the search page's handlers, the track made from it to the library,
          // which stops the former track's player.
          handlers.onSelect(hit);
          host.onMusicSelected(track);
        }}
      />
    );
  }
}

/** Dragging the list puts the keyboard away. */
function dismissKeyboard(): void {
  const active = document.activeElement;
  // Blurs a focused input only; focus on another kind of element, or none at all, is left alone.
  if (active instanceof HTMLInputElement) active.blur();
}

interface SearchResultViewProps {
  result: MusicSearchResultData;
  host: MusicSearchHost;
  /**
   * Read at mount only, as is startRange: later changes from the host don't reset the list's own
   * selection.
   */
  startTrack: KLMusic | undefined;
  startRange: MediaDurationRange | undefined;
  onRow(hit: MusicSearchResult, track: KLMusic): void;
}

/** The song list of the search page, the picked song highlighted, with the floating player over it. */
function SearchResultView({ result, host, startTrack, startRange, onRow }: SearchResultViewProps) {
  const [selected, setSelected] = useState(() => ({ track: startTrack, range: startRange }));
  return (
    <div className={styles.searchResults}>
      <ul className={styles.searchList} data-testid="music-search-results" onTouchMove={dismissKeyboard}>
        {result.results.map((hit) => {
          const { music } = hit;
          return (
            <li key={music.id} className={cx(music.id === selected.track?.id && styles.searchRowSelected)}>
              <SearchResultLineItem
                result={hit}
                title={music.title}
                subtitle={
                  <span className={cx(textClass.bodyMedium, styles.searchArtist)}>{music.artistName}</span>
                }
                onTap={() => {
                  // Not awaited, so the tap takes effect without waiting for the event to be
                  // logged.
                  void logEvent(EventName.dc_create_music_tap, {
                    parameters: { song_id: music.id, songName: music.title, artistName: music.artistName },
                  });
                  // One object serves both the library and this list, so the two selections hold
                  // the same track.
                  const track = new KLMusic(music, true);
                  onRow(hit, track);
                  // The starting range belonged to the earlier pick. Starting on song 7 with a
                  // clip and tapping song 9 highlights 9 and plays it without a range; tapping 7
                  // again also drops the clip.
                  setSelected({ track, range: undefined });
                }}
              />
            </li>
          );
        })}
      </ul>
      <PersistentAudioPlayer
        track={selected.track}
        range={selected.range}
        onTrim={(item, player) => host.onTrim(item, player, host.onConfirm)}
        onConfirm={host.onConfirm}
      />
    </div>
  );
}
