/*
 * Lets the user narrow the songs to chosen genres. The choice lives in one shared atom: the button
 * reads it for its badge and colours, and the sheet writes it on every checkbox change, so the
 * filter takes effect while the sheet is still open. The sheet's two footer buttons therefore have
 * nothing to apply; both close it, and one empties the choice first.
 */
import { useAtom, useAtomValue } from "jotai";
import type { Music_Genre } from "../../generated/proto/model/music/music_pb";
import { searchMusicGenresFilterProvider } from "../../search/search_requests";
import { palette } from "../../style/palette";
import { size, space } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { EdgeInsets } from "../../widget/layout/edge_insets";
import { KLSvgPicture } from "../../widget/layout/kl_svg_picture";
import { KLModalBottomSheet } from "../../widget/sheets/kl_modal_bottom_sheet";
import { useKLModalRoute } from "../../widget/sheets/kl_modal_route";
import { showKLModalBottomSheet } from "../../widget/sheets/show_kl_modal";
import { genreWireName } from "./music_genres";
import styles from "./music_library_screen.module.css";

/** The "Genres" button above the song list: a count badge while genres are chosen; opens the genre sheet. */
export function GenreFilter({ genres }: { genres: readonly Music_Genre[] }) {
  const chosen = useAtomValue(searchMusicGenresFilterProvider);
  // An empty set means no filter, which switches the label, badge, decorator and chevron colour
  // together.
  const active = chosen.size > 0;
  return (
    <div className={styles.genreFilter}>
      <KLButton
        label="Genres"
        // The name starts with the visible text: the count, a blank, the label.
        ariaLabel={active ? `${chosen.size} Genres chosen` : "Genres"}
        iconSize={size.buttonIcon}
        height={size.buttonHeight}
        padding={EdgeInsets.symmetric({ horizontal: space.lg })}
        decorator={active ? klDecorators.primary : klDecorators.secondary}
        testId="genre-filter"
        leading={
          active ? (
            <>
              <span className={cx(textClass.labelSmall, styles.genreCount)} data-testid="genre-filter-count">
                {chosen.size}
              </span>{" "}
            </>
          ) : undefined
        }
        trailing={
          <KLSvgPicture
            name="chevron_down"
            width={size.musicGenreChevron}
            height={size.musicGenreChevron}
            color={active ? palette.surfaceGrey : palette.textWhite}
          />
        }
        onPressed={() => void showKLModalBottomSheet(<GenreFilterModal genres={genres} />)}
      />
    </div>
  );
}

/** The genre sheet: a checkbox per genre, "Filter songs" and "Clear all". */
function GenreFilterModal({ genres }: { genres: readonly Music_Genre[] }) {
  // Read from the atom rather than from a draft, so the checkboxes stay current although the genre
  // list was fixed when the sheet opened. There is no draft to discard: closing the sheet in
  // another way keeps what was ticked.
  const [chosen, setChosen] = useAtom(searchMusicGenresFilterProvider);
  const route = useKLModalRoute();
  const toggle = (genre: Music_Genre) => {
    // Copied first, because the atom notifies its readers when the value's identity changes;
    // altering the same set in place would leave the badge and the checkboxes as they were.
    const next = new Set(chosen);
    // Set.delete returns true when the genre was present, so one call both tests and removes. From
    // {POP}, toggling POP gives an empty set and toggling ROCK gives {POP, ROCK}.
    if (!next.delete(genre)) next.add(genre);
    setChosen(next);
  };
  return (
    <KLModalBottomSheet
      title="Genres"
      bodyPadding={EdgeInsets.zero}
      maxBodyHeight={size.musicGenreSheetBody}
      body={
        <ul className={styles.genreList}>
          {genres.map((genre) => (
            <li key={genre} className={styles.genreRow}>
              <label className={cx(textClass.bodyLarge, styles.genreRowLabel)}>
                <span>{genreWireName(genre)}</span>
                <input
                  type="checkbox"
                  className={styles.genreCheckbox}
                  checked={chosen.has(genre)}
                  onChange={() => toggle(genre)}
                />
              </label>
            </li>
          ))}
        </ul>
      }
      footer={[
        <KLButton
          key="filter"
          label="Filter songs"
          fullWidth
          decorator={klDecorators.primary}
          onPressed={() => route.pop()}
        />,
        <KLButton
          key="clear"
          label="Clear all"
          fullWidth
          decorator={klDecorators.secondary}
          onPressed={() => {
            // A new empty set, for the same identity reason as in toggle; the badge goes as the
            // sheet closes.
            setChosen(new Set());
            route.pop();
          }}
        />,
      ]}
    />
  );
}
