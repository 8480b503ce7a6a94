import { Music_Genre, Music_GenreSchema } from "../../generated/proto/model/music/music_pb";
import { palette, type Color } from "../../style/palette";

/** The genres a track can have, in the enumeration's order, without the unknown one. */
export const MUSIC_GENRES: readonly Music_Genre[] = Music_GenreSchema.values
  .map((v) => v.number as Music_Genre)
  .filter((g) => g !== Music_Genre.UNKNOWN_GENRE);

/** A genre's wire name ("HIP_HOP"). */
export const genreWireName = (genre: Music_Genre): string => Music_GenreSchema.value[genre]?.name ?? "";

/** A genre's tile label: the wire name with blanks for "_", each word upper case ("HIP HOP"). */
export const genreLabel = (genre: Music_Genre): string =>
  genreWireName(genre).replaceAll("_", " ").toUpperCase();

/** The genres sorted by their wire names, as the tiles show them. */
export const genresByName = (genres: readonly Music_Genre[]): Music_Genre[] =>
  [...genres].sort((a, b) =>
    genreWireName(a) < genreWireName(b) ? -1 : genreWireName(a) > genreWireName(b) ? 1 : 0,
  );

/** The blob colours of the tiles, by sorted position modulo 7. */
export const GENRE_TILE_COLORS: readonly Color[] = [
  palette.secondaryPink,
  palette.genreGreen,
  palette.genreSky,
  palette.genreBlush,
  palette.hoverYellow,
  palette.genreOrange,
  palette.genreMint,
];
