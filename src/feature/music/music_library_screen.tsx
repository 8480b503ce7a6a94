/*
 * Shows the music library page and turns a picked track into the confirmed sound handed back to
 * the opener. The screen object carries the callback and the starting sound; the view keeps the
 * current selection and shares one set of handlers between the library body and the search page. A
 * track tap replaces the selection, a genre tap opens the search with a filter and a delayed
 * query, and trimming and direct confirming end in the same handler. The handlers read the
 * selection through a ref that each render refreshes.
 */
import { useStore } from "jotai";
import { useEffect, useMemo, useRef, useState } from "react";
import { Subject } from "rxjs";
import type { Music_Genre } from "../../generated/proto/model/music/music_pb";
import type { KLAudioPlayerController } from "../../media/audio/kl_audio_player_controller";
import type { MediaDurationRange } from "../../plugin/media/media_duration_range";
import { namedLogger } from "../../model/named_logger";
import { audioPlayerProvider } from "../../music/audio_player_providers";
import { KLMusic } from "../../music/kl_music";
import { providerStateOf } from "../../provider/provider_state";
import { RoutableScreen } from "../../routing/routable_screen";
import { useScreenNavigator } from "../../routing/screen_context";
import { ScreenConfig } from "../../routing/screen_config";
import { useRoutableScreenState } from "../../routing/use_routable_screen_state";
import { searchMusicGenresFilterProvider } from "../../search/search_requests";
import { KLSearchView } from "../../search/view/kl_search_view";
import { SearchController } from "../../search/view/search_controller";
import { palette } from "../../style/palette";
import { size } from "../../style/spacing";
import { textClass } from "../../style/utilities";
import { KLSvgPicture } from "../../widget/layout/kl_svg_picture";
import { klOverlays } from "../../widget/sheets/kl_overlay_controller";
import { showKLModalBottomSheet } from "../../widget/sheets/show_kl_modal";
import {
  KLAppBarAction,
  KLAppBarExitButtonType,
  KLAppBarTitle,
} from "../../widget/scaffold/kl_app_bar_types";
import { KLScaffold } from "../../widget/scaffold/kl_scaffold";
import type { MusicAudioItem } from "./audio_player_item";
import { AudioTrimModal } from "./audio_trim_modal";
import { MusicLibraryBody } from "./music_library_body";
import { MUSIC_GENRES } from "./music_genres";
import { MusicSearchViewDelegate } from "./music_search_delegate";
import styles from "./music_library_screen.module.css";

const log = namedLogger("MusicLibraryScreen");
/** How long after a genre tap its tracks are asked for, once the search page is up. */
const GENRE_SEARCH_DELAY_MS = 700;

/** The sound picker of challenge creation: new and popular tracks, genres, song search, preview and trim. */
export class MusicLibraryScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.musicLibrary;

  constructor(
    /** Receives the confirmed sound, once. */
    readonly onSoundSelected: (item: MusicAudioItem) => void,
    /** The sound chosen so far: its track and clip are the starting selection. */
    readonly currentAudioItem?: MusicAudioItem,
  ) {
    super();
  }

  build() {
    return <MusicLibraryView screen={this} />;
  }
}

function MusicLibraryView({ screen }: { screen: MusicLibraryScreen }) {
  useRoutableScreenState(screen);
  const store = useStore();
  const navigator = useScreenNavigator();
  // Made once per mount and kept, as no setter is taken: the handlers push queries into the same
  // subject the search view receives.
  const [{ searchController, queries }] = useState(() => ({
    searchController: new SearchController(),
    queries: new Subject<string>(),
  }));
  const [selection, setSelection] = useState(() => ({
    track: screen.currentAudioItem?.track,
    range: screen.currentAudioItem?.durationRange as MediaDurationRange | undefined,
  }));
  // Mirrors the selection for the memoized handlers, which would otherwise see the value of the
  // render that made them. The two flags sit here because changing them needs no render.
  const latest = useRef({ selection, openedFromGenre: false, confirmed: false });
  latest.current.selection = selection;
  // A genre tap's timer may still be pending at unmount; a completed subject ignores its late
  // query.
  useEffect(() => () => queries.complete(), [queries]);

  const handlers = useMemo(() => {
    const stopPlayer = () => {
      const { track } = latest.current.selection;
      if (!track) return;
      // A player can be taken from the state only in hasData; in other states there is nothing to
      // stop. A failed stop is swallowed, so it can't block leaving or switching.
      const state = store.get(providerStateOf(audioPlayerProvider(track)));
      if (state.state === "hasData") void state.data.player.stop().catch(() => {});
    };
    const onMusicSelected = (track: KLMusic) => {
      // The ref changes on the next render, so this still stops the track being left. Its clip
      // goes with it: from track A with a 5 to 20 s range, a tap on B gives B and no range.
      stopPlayer();
      setSelection({ track, range: undefined });
    };
    const onConfirm = (item: MusicAudioItem) => {
      // A second confirm, such as a double tap, ends here, before it could report the sound again
      // or pop another page.
      if (latest.current.confirmed) return;
      latest.current.confirmed = true;
      screen.onSoundSelected(item);
      searchController.closeView("");
      // Confirming from the trim sheet leaves that sheet on top, so an open overlay is popped
      // before the page.
      if (klOverlays.top()) klOverlays.popTop();
      navigator.pop();
    };
    const onTrim = (item: MusicAudioItem, player: KLAudioPlayerController, onTrimmed = onConfirm) =>
      void showKLModalBottomSheet(<AudioTrimModal item={item} player={player} onTrimmed={onTrimmed} />, {
        label: "Trim audio",
      });
    const onGenre = (genre: Music_Genre) => {
      const { track } = latest.current.selection;
      if (track) {
        stopPlayer();
        // The track and its range stay selected; only the copy's autoPlay is turned off.
        setSelection((s) => ({ ...s, track: track.copyWith({ autoPlay: false }) }));
      }
      // Set before the search opens, because the delegate's keyboard and history checks read this
      // flag.
      latest.current.openedFromGenre = true;
      store.set(searchMusicGenresFilterProvider, new Set([genre]));
      searchController.openView();
      setTimeout(() => queries.next("*"), GENRE_SEARCH_DELAY_MS);
    };
    const onSearchClosed = () => {
      // A search opened by hand afterwards shows the keyboard and records its queries again.
      latest.current.openedFromGenre = false;
      store.set(searchMusicGenresFilterProvider);
    };
    return { stopPlayer, onMusicSelected, onConfirm, onTrim, onGenre, onSearchClosed };
  }, [store, navigator, screen, searchController, queries]);

  const delegate = new MusicSearchViewDelegate({
    genres: MUSIC_GENRES,
    onConfirm: handlers.onConfirm,
    onTrim: handlers.onTrim,
    // Passed as a function so that the ref is read at call time; a plain boolean would be frozen
    // at this render.
    isOpenedFromGenre: () => latest.current.openedFromGenre,
    onMusicSelected: handlers.onMusicSelected,
    selectedTrack: selection.track,
    selectedRange: screen.currentAudioItem?.durationRange,
  });

  return (
    <KLScaffold
      bodyBehindAppBar
      appBarColor={palette.transparent}
      background={{ view: <div className={styles.background} /> }}
      title={
        new KLAppBarTitle(
          <h1 className={styles.title}>
            <KLSvgPicture name="koralume_logo" width={size.buttonIcon} height={size.buttonIcon} />
            <span className={textClass.titleMedium}>LIBRARY</span>
          </h1>,
        )
      }
      exitButton={{
        type: KLAppBarExitButtonType.close,
        exitHandler: () => {
          handlers.stopPlayer();
          navigator.pop();
        },
      }}
      backHandler={() => {
        // Unlike the exit button's handler, this stops the sound but leaves the popping to its
        // caller.
        handlers.stopPlayer();
        return true;
      }}
      actions={[
        new KLAppBarAction(
          <KLSearchView
            delegate={delegate}
            searchController={searchController}
            queryStreamController={queries}
            onClose={handlers.onSearchClosed}
          />,
        ),
      ]}
      body={
        <div data-testid="screen-musicLibrary" className={styles.screen}>
          <MusicLibraryBody
            selection={selection}
            onMusicSelected={handlers.onMusicSelected}
            onGenre={handlers.onGenre}
            onTrim={(item, player) => handlers.onTrim(item, player)}
            onConfirm={handlers.onConfirm}
            onLoadError={(error) =>
              log.error(`Could not initialize data for music library: ${String(error)}`)
            }
          />
        </div>
      }
    />
  );
}
