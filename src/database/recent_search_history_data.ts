/** The kind of search a recent query belongs to, stored as one byte. */
export enum SearchHistoryType {
  /** The home screen's search for users and challenges. */
  userAndChallenge = 0,
  /** The music library's search. */
  music = 1,
}

/** One recent search query of one kind. */
export interface RecentSearchHistoryData {
  id: number;
  /** How many times the query was run. */
  count: number;
  /** The query text, trimmed of surrounding white space. */
  query: string;
  searchType: SearchHistoryType;
  /** When the query was last run. */
  updatedAt: Date;
}

/** Reads a stored kind byte; a byte that names no kind reads as `userAndChallenge`. */
export function readSearchHistoryType(stored: unknown): SearchHistoryType {
  return stored === SearchHistoryType.music ? SearchHistoryType.music : SearchHistoryType.userAndChallenge;
}

/** Turns a stored record into its read form. */
export function readRecentSearchHistoryData(stored: RecentSearchHistoryData): RecentSearchHistoryData {
  return { ...stored, searchType: readSearchHistoryType(stored.searchType) };
}
