import { atom } from "jotai";
import type { ClientConfig } from "../generated/proto/model/client/config/client_config_pb";
import type { DanceDifficultyLevel } from "../generated/proto/model/dance/dance_pb";
import type { SearchOptions, SortedFieldOptions } from "../generated/proto/model/database/search_pb";
import type { Music_Genre } from "../generated/proto/model/music/music_pb";
import type { SearchRequestBuilder } from "./search_field_call";
import type { FederatedSearchRequestInit } from "./search_service";

/** How many tracks a music search asks for. */
export const MUSIC_SEARCH_LIMIT = 20;

type PageSizeName =
  | "maxUserRealtimeSearchPageSize"
  | "maxChallengeRealtimeSearchPageSize"
  | "maxHashtagAutocompleteSearchPageSize"
  | "maxMusicArtistAutocompleteSearchPageSize"
  | "maxTiktokUserAutocompleteSearchPageSize";

/** Search options asking for a page of the configured size (0 without a configuration). */
function pageOf(config: ClientConfig | undefined, name: PageSizeName) {
  return pageOfSize(config?.federatedSearchConfig?.[name] ?? 0);
}

function pageOfSize(limit: number) {
  return { baseSearchOptions: { paging: { limit: BigInt(limit) } } };
}

/** People and challenges: the home search. */
export const userAndChallengeSearchRequest: SearchRequestBuilder = ({ clientConfig, query }) => ({
  query,
  userSearchOptions: pageOf(clientConfig, "maxUserRealtimeSearchPageSize"),
  challengeSearchOptions: pageOf(clientConfig, "maxChallengeRealtimeSearchPageSize"),
});

export const hashtagSearchRequest: SearchRequestBuilder = ({ clientConfig, query }) => ({
  query,
  hashtagSearchOptions: pageOf(clientConfig, "maxHashtagAutocompleteSearchPageSize"),
});

export const musicArtistSearchRequest: SearchRequestBuilder = ({ clientConfig, query }) => ({
  query,
  musicArtistSearchOptions: pageOf(clientConfig, "maxMusicArtistAutocompleteSearchPageSize"),
});

export const tikTokUserSearchRequest: SearchRequestBuilder = ({ clientConfig, query }) => ({
  query,
  tikTokUserSearchOptions: pageOf(clientConfig, "maxTiktokUserAutocompleteSearchPageSize"),
});

/** Tracks of the given genres (all when none); an empty query asks for every track ("*"). */
export function musicSearchRequest(genres: ReadonlySet<Music_Genre>): SearchRequestBuilder {
  return ({ query }) => ({
    query: query === "" ? "*" : query,
    musicSearchOptions: { ...pageOfSize(MUSIC_SEARCH_LIMIT), genres: [...genres] },
  });
}

const genres = atom<ReadonlySet<Music_Genre>>(new Set<Music_Genre>());

/**
 * The genres the music search keeps, empty at first and for the life of the process. Written with
 * a set it holds that set; written with nothing (invalidated) it is empty again.
 */
export const searchMusicGenresFilterProvider = atom(
  (get) => get(genres),
  (_get, set, next?: ReadonlySet<Music_Genre>) => set(genres, next ?? new Set<Music_Genre>()),
);
searchMusicGenresFilterProvider.debugLabel = "searchMusicGenresFilterProvider";

/** A one-shot search of the challenges that carry a hashtag; equal records ask the same. */
export interface HashtagSearchRequestData {
  readonly hashtag: string;
  readonly sortedFieldOptions: readonly SortedFieldOptions[];
  readonly difficultyLevel?: DanceDifficultyLevel;
  /** The paging the caller wants, used whole as the challenge search's options. */
  readonly searchOptions: SearchOptions;
}

/** The request of a hashtag search: whole challenges, of the one level when one is given. */
export function challengesByHashtagRequest(data: HashtagSearchRequestData): FederatedSearchRequestInit {
  return {
    query: data.hashtag,
    hydrateResults: true,
    challengeSearchOptions: {
      baseSearchOptions: data.searchOptions,
      searchByHashtag: true,
      difficultyLevels: data.difficultyLevel === undefined ? [] : [data.difficultyLevel],
      sortedFieldOptions: [...data.sortedFieldOptions],
    },
  };
}
