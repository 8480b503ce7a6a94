/*
 * Checks that the request builders turn a query and a client configuration into the expected plain
 * request objects, and that the genre filter can be set and emptied. The builders are pure
 * functions, so their results are compared directly, without a backend. The filter is an atom and
 * needs a jotai store to hold its value.
 */
import { create } from "@bufbuild/protobuf";
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { ClientConfigSchema } from "../generated/proto/model/client/config/client_config_pb";
import { DanceDifficultyLevel } from "../generated/proto/model/dance/dance_pb";
import { SearchOptionsSchema } from "../generated/proto/model/database/search_pb";
import { Music_Genre } from "../generated/proto/model/music/music_pb";
import {
  challengesByHashtagRequest,
  hashtagSearchRequest,
  musicArtistSearchRequest,
  musicSearchRequest,
  searchMusicGenresFilterProvider,
  tikTokUserSearchRequest,
  userAndChallengeSearchRequest,
} from "./search_requests";

/**
 * The sizes all differ, so a builder that read another search's setting would produce a wrong
 * limit.
 */
const config = create(ClientConfigSchema, {
  federatedSearchConfig: {
    maxUserRealtimeSearchPageSize: 3,
    maxChallengeRealtimeSearchPageSize: 4,
    maxHashtagAutocompleteSearchPageSize: 5,
    maxMusicArtistAutocompleteSearchPageSize: 6,
    maxTiktokUserAutocompleteSearchPageSize: 7,
  },
});
/**
 * The limit is a bigint, as the builders convert the configured number with BigInt; 3 and 3n would
 * not compare as equal.
 */
const page = (limit: bigint) => ({ baseSearchOptions: { paging: { limit } } });

describe("the requests of the typed searches", () => {
  // The requests in this table are built while the tests are being collected, so a builder that
  // throws stops the file from loading instead of failing one row.
  it.each([
    [
      "people and challenges",
      userAndChallengeSearchRequest({ clientConfig: config, query: "ava" }),
      { query: "ava", userSearchOptions: page(3n), challengeSearchOptions: page(4n) },
    ],
    [
      "people and challenges without a search configuration",
      userAndChallengeSearchRequest({ clientConfig: create(ClientConfigSchema), query: "ava" }),
      { query: "ava", userSearchOptions: page(0n), challengeSearchOptions: page(0n) },
    ],
    [
      "hashtags",
      hashtagSearchRequest({ clientConfig: config, query: "da" }),
      { query: "da", hashtagSearchOptions: page(5n) },
    ],
    [
      "music artists",
      musicArtistSearchRequest({ clientConfig: undefined, query: "da" }),
      { query: "da", musicArtistSearchOptions: page(0n) },
    ],
    [
      "TikTok users",
      tikTokUserSearchRequest({ clientConfig: config, query: "da" }),
      { query: "da", tikTokUserSearchOptions: page(7n) },
    ],
    [
      "music, all of it for an empty text, in the filter's genres",
      musicSearchRequest(new Set([Music_Genre.POP, Music_Genre.KPOP]))({ clientConfig: config, query: "" }),
      { query: "*", musicSearchOptions: { ...page(20n), genres: [Music_Genre.POP, Music_Genre.KPOP] } },
    ],
  ])("%s", (_name, request, expected) => {
    expect(request).toEqual(expected);
  });

  // A missing level must give an empty list, not a list holding undefined. The builder tests for
  // undefined itself, so a level with the numeric value 0 would still be sent.
  it.each([
    [DanceDifficultyLevel.HARD, [DanceDifficultyLevel.HARD]],
    [undefined, []],
  ])("a hashtag search with level %s asks for levels %j", (difficultyLevel, levels) => {
    const searchOptions = create(SearchOptionsSchema, { paging: { limit: 16n } });
    const request = challengesByHashtagRequest({
      hashtag: "wave",
      sortedFieldOptions: [],
      difficultyLevel,
      searchOptions,
    });
    // The caller's search options are passed on whole, so the limit of 16 comes from them and no
    // client configuration is involved.
    expect(request).toEqual({
      query: "wave",
      hydrateResults: true,
      challengeSearchOptions: {
        baseSearchOptions: searchOptions,
        searchByHashtag: true,
        difficultyLevels: levels,
        sortedFieldOptions: [],
      },
    });
  });

  it("keeps the genre filter until it is invalidated", () => {
    const store = createStore();
    store.set(searchMusicGenresFilterProvider, new Set([Music_Genre.HOUSE]));
    expect([...store.get(searchMusicGenresFilterProvider)]).toEqual([Music_Genre.HOUSE]);
    // Written without a value, the atom falls back to a new empty set, which is how invalidating
    // clears the filter.
    store.set(searchMusicGenresFilterProvider);
    expect(store.get(searchMusicGenresFilterProvider).size).toBe(0);
  });
});
