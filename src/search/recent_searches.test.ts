/*
 * Checks the recent-search providers against a LocalDatabase on an in-memory IndexedDB, and the
 * hit counts of a search result built from a reply. The fake-indexeddb import installs its globals
 * as a side effect, so it stands before the imports that lead to the database. A jotai store ties
 * the providers together: the database and a routed backend are put in, queries are added through
 * it, and the lists are read back from it.
 */
import "fake-indexeddb/auto";
import { create } from "@bufbuild/protobuf";
import { createStore } from "jotai";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalDatabase } from "../database/local_database";
import { SearchHistoryType } from "../database/recent_search_history_data";
import { ClientConfigSchema } from "../generated/proto/model/client/config/client_config_pb";
import { FederatedSearchReplySchema } from "../generated/proto/service/corvane/federated_search_rpc_pb";
import { CorvaneClientConfigManagement } from "../generated/proto/service/corvane/client_config_rpc_pb";
import { routerBackendClients } from "../grpc/testing/router_clients";
import { localDatabaseProvider } from "../provider/app/process_services";
import { backendClientProvider } from "../provider/backend_client_provider";
import {
  addRecentSearchQueryProvider,
  recentQueryLimitProvider,
  recentSearchQueriesProvider,
} from "./recent_searches";
import { UserAndChallengeSearchResult } from "./search_result";

let database: LocalDatabase;
/**
 * Gives each test a database name of its own, since fake-indexeddb keeps its data in memory and
 * one test's history would show up in the next.
 */
let n = 0;

beforeEach(async () => {
  database = new LocalDatabase(`recent-searches-${n++}`);
  await database.open();
});
afterEach(() => database.close());

/** A store whose client configuration lists `limit` recent queries, once it has loaded. */
async function storeWithLimit(limit: number) {
  const store = createStore();
  store.set(localDatabaseProvider, database);
  store.set(
    backendClientProvider,
    routerBackendClients((router) =>
      router.service(CorvaneClientConfigManagement, {
        getClientConfig: () => ({
          clientConfig: create(ClientConfigSchema, {
            federatedSearchConfig: { maxMostRecentSearchQueryListSize: limit },
          }),
        }),
      }),
    ),
  );
  // A view watches the limit: it is 3 until the configuration arrives.
  store.sub(recentQueryLimitProvider, () => {});
  // Read before the first await, while the configuration call is still pending, so this holds the
  // default of 3.
  const before = store.get(recentQueryLimitProvider);
  // A timer callback runs after the promise callbacks already pending, which gives the in-process
  // reply time to reach the store.
  await new Promise((r) => setTimeout(r, 0));
  return { store, before };
}

describe("recent searches", () => {
  it("list the configured number of queries of their kind, newest first, refreshed after each add", async () => {
    const { store, before } = await storeWithLimit(2);
    expect([before, store.get(recentQueryLimitProvider)]).toEqual([3, 2]);
    const home = recentSearchQueriesProvider(SearchHistoryType.userAndChallenge);
    for (const query of [" salsa ", "tango", "waltz"]) {
      await store.set(addRecentSearchQueryProvider, {
        searchType: SearchHistoryType.userAndChallenge,
        query,
      });
    }
    // This add raises the revision that both kinds share, so the home list is read again too and
    // must still come back without disco.
    await store.set(addRecentSearchQueryProvider, { searchType: SearchHistoryType.music, query: "disco" });
    expect(await store.get(home)).toEqual(["waltz", "tango"]);
    await store.set(addRecentSearchQueryProvider, {
      searchType: SearchHistoryType.userAndChallenge,
      query: "salsa",
    });
    // The new salsa comes first and waltz second, so tango falls outside the limit of 2.
    expect(await store.get(home)).toEqual(["salsa", "waltz"]);
    expect(await store.get(recentSearchQueriesProvider(SearchHistoryType.music))).toEqual(["disco"]);
  });
});

describe("UserAndChallengeSearchResult", () => {
  it("has data only with hits, and counts them for analytics", () => {
    const empty = UserAndChallengeSearchResult.fromReply(undefined, create(FederatedSearchReplySchema));
    expect([empty.hasData, empty.query]).toEqual([false, ""]);
    const reply = create(FederatedSearchReplySchema, {
      users: [{ handle: "ava" }, { handle: "ben" }],
      challenges: Array.from({ length: 5 }, (_, i) => ({ id: `c${i}`, musicInfo: { title: `Song ${i}` } })),
    });
    const result = UserAndChallengeSearchResult.fromReply("a".repeat(120), reply);
    expect(result.hasData).toBe(true);
    expect(result.users.map((u) => u.title)).toEqual(["ava", "ben"]);
    expect(result.challenges[0]!.title).toBe("Song 0");
    // The analytics values carry the length of the query, 120, and not its text; 2 users and 5
    // challenges make the total of 7.
    expect(result.logEventParameters).toEqual({
      query_length: 120,
      total_result_count: 7,
      user_result_count: 2,
      challenge_result_count: 5,
    });
  });
});
