import { atom, type Getter, type WritableAtom } from "jotai";
import { atomFamily } from "jotai-family";
import type { FederatedSearchReply } from "../generated/proto/service/corvane/federated_search_rpc_pb";
import type { SearchQueryStreamController, SearchRequestBuilder } from "./search_field_call";
import {
  hashtagSearchRequest,
  musicArtistSearchRequest,
  musicSearchRequest,
  searchMusicGenresFilterProvider,
  tikTokUserSearchRequest,
  userAndChallengeSearchRequest,
} from "./search_requests";
import {
  HashtagSearchResultData,
  MusicArtistSearchResultData,
  MusicSearchResultData,
  type SearchResultData,
  TikTokUserSearchResultData,
  UserAndChallengeSearchResult,
} from "./search_result";
import { forgetSearchResults, searchResultsProvider } from "./search_results_provider";

/**
 * The results of one search field as a view reads them (`useProviderState`): loading until the
 * first reply, then the latest reply's results, or the call's failure; writing it with no
 * arguments opens a new call ("Try again").
 */
export type SearchResultsOf<R> = WritableAtom<R | Promise<R>, [], void>;

/**
 * A family of result providers keyed by the field's query stream: what a search view watches. A
 * view's stream is its own, so the view removes its entry when it goes.
 */
export interface SearchResultsFamily<R extends SearchResultData> {
  (queryStreamController: SearchQueryStreamController): SearchResultsOf<R>;
  /** The query streams it holds a provider of. */
  getParams(): Iterable<SearchQueryStreamController>;
  /** Drops the provider of a query stream, and the entries of its calls. */
  remove(queryStreamController: SearchQueryStreamController): void;
}

function typedResults<R>(
  queryStreamController: SearchQueryStreamController,
  onQuery: (get: Getter) => SearchRequestBuilder,
  toData: (query: string, reply: FederatedSearchReply) => R,
): SearchResultsOf<R> {
  const call = atom((get) => searchResultsProvider({ onQuery: onQuery(get), queryStreamController }));
  return atom(
    (get): R | Promise<R> => {
      const state = get(get(call));
      // A new promise per wait: it never settles, the next state replaces it.
      if (state.state === "loading") return new Promise<R>(() => {});
      if (state.state === "hasError") throw state.error;
      return toData(state.data.query, state.data.reply);
    },
    (get, set) => set(get(call)),
  );
}

function resultsFamily<R extends SearchResultData>(
  onQuery: (get: Getter) => SearchRequestBuilder,
  toData: (query: string, reply: FederatedSearchReply) => R,
): SearchResultsFamily<R> {
  const family = atomFamily((queries: SearchQueryStreamController) => typedResults(queries, onQuery, toData));
  return Object.assign((queries: SearchQueryStreamController) => family(queries), {
    getParams: () => family.getParams(),
    remove(queries: SearchQueryStreamController) {
      family.remove(queries);
      forgetSearchResults(queries);
    },
  });
}

const fixed = (builder: SearchRequestBuilder) => () => builder;

// One request builder per genre filter: a new filter is a new call.
const musicRequestOfFilter = atom((get) => musicSearchRequest(get(searchMusicGenresFilterProvider)));

/** Tracks, for the music library; a change of the genre filter opens a new call. */
export const musicSearchResultsProvider = resultsFamily(
  (get) => get(musicRequestOfFilter),
  MusicSearchResultData.fromReply,
);

/** People and challenges, for the home search. */
export const userAndChallengeSearchResultsProvider = resultsFamily(
  fixed(userAndChallengeSearchRequest),
  UserAndChallengeSearchResult.fromReply,
);

/** Hashtags that complete the text, for the challenge editor's type-ahead. */
export const hashtagSearchResultsProvider = resultsFamily(
  fixed(hashtagSearchRequest),
  HashtagSearchResultData.fromReply,
);

/** Music artists that complete the text. */
export const musicArtistSearchResultsProvider = resultsFamily(
  fixed(musicArtistSearchRequest),
  MusicArtistSearchResultData.fromReply,
);

/** TikTok users that complete the text. */
export const tikTokUserSearchResultsProvider = resultsFamily(
  fixed(tikTokUserSearchRequest),
  TikTokUserSearchResultData.fromReply,
);
