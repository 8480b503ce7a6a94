/*
 * Checks how a game's challenges are paged, in the grid and in the feed, against an in-memory
 * search service. The service cuts a fixed run of ids by the offset and limit of each request and
 * records the request, so the tests can compare both the items returned and the exact queries
 * sent. The grid test is one sequence on one store: every step builds on the pages loaded before
 * it, so its order matters.
 */
import { create } from "@bufbuild/protobuf";
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { FeedItem } from "../feed/feed_item";
import { fakeFeedDeps } from "../feed/testing/fake_feed_players";
import { DanceChallengeSchema } from "../generated/proto/model/dancechallenge/dance_challenge_pb";
import { SearchOptions_Paging_CursorSchema } from "../generated/proto/model/database/search_pb";
import { GameSchema, type Game } from "../generated/proto/model/game/game_pb";
import { DbHints_SortOrder } from "../generated/proto/primitive_type_wrappers_pb";
import {
  CorvaneFederatedSearch,
  type FederatedSearchRequestV2,
} from "../generated/proto/service/corvane/federated_search_rpc_pb";
import { GridOverlayItemType } from "../grid/grid_overlay_item_type";
import { routerBackendClients } from "../grpc/testing/router_clients";
import { backendClientProvider } from "../provider/backend_client_provider";
import {
  GameDanceChallengeGridItemFetcher,
  gameChallengeListParams,
  gameDanceChallengePagedListProvider,
} from "./game_challenge_lists";
import { GameDanceChallengesFeedItemFactory } from "./game_challenges_feed";
import { currentGameProvider } from "../provider/game/game_providers";

/**
 * Chosen against the grid's page size of 16: one full page, then a short one of 5, then an empty
 * one at offset 21.
 */
const TOTAL = 21;
/**
 * Games made with different ids but the same hashtag have equal menus, which the test of the
 * shared list relies on.
 */
const game = (id: string, hashtag = "warmup") =>
  create(GameSchema, {
    id,
    challengeMenuStrategy: {
      case: "curatedChallengeMenuStrategy",
      value: {
        hashtag,
        sortedFieldOptions: [{ property: "timestamp", order: DbHints_SortOrder.DESCENDING }],
      },
    },
  });

/** A search backend holding 21 challenges of every hashtag, answering each request by its offset and limit. */
function searchBackend() {
  const requests: FederatedSearchRequestV2[] = [];
  const store = createStore();
  store.set(
    backendClientProvider,
    routerBackendClients((r) =>
      r.service(CorvaneFederatedSearch, {
        // The call streams both ways: each request read from the stream is recorded and answered
        // with one response, in order.
        async *federatedSearchV2(stream) {
          for await (const request of stream) {
            requests.push(request);
            const paging = request.challengeSearchOptions?.baseSearchOptions?.paging;
            // A request without a cursor starts at 0. Offsets and limits arrive as bigint and are
            // turned into numbers for the arithmetic below.
            const from = Number(paging?.cursor?.offset ?? 0n);
            const to = Math.min(TOTAL, from + Number(paging?.limit ?? 0n));
            // Offset 16 with limit 16 gives `to` = min(21, 32) = 21, so 5 ids, c16 to c20. Offset
            // 21 gives length 0 and an empty answer instead of an error.
            const ids = Array.from({ length: Math.max(0, to - from) }, (_, i) => `c${from + i}`);
            yield { challenges: ids.map((id) => create(DanceChallengeSchema, { id })) };
          }
        },
      }),
    ),
  );
  const pages = () =>
    requests.map((r) => {
      const paging = r.challengeSearchOptions?.baseSearchOptions?.paging;
      // An offset of -1 marks a request sent without a cursor, which keeps it apart from an
      // explicit offset of 0. The grid's first request is of the former kind, the feed's of the
      // latter.
      return [r.query, Number(paging?.cursor?.offset ?? -1n), Number(paging?.limit)];
    });
  return { store, requests, pages };
}

describe("a game's challenge grid", () => {
  it("pages by offset after the cells shown, shares one list per menu and starts over on refresh", async () => {
    const { store, requests, pages } = searchBackend();
    const fetcher = new GameDanceChallengeGridItemFetcher(game("g1"));
    const ref = { store, mounted: true };
    const first = await store.get(fetcher.itemsProvider);
    // The first read of the items loads one page of 16, with cell indexes counted from 0.
    expect(first.map((c) => c.index)).toEqual([...Array(16).keys()]);
    expect(first[0]!.overlayItemTypes).toEqual([
      GridOverlayItemType.title,
      GridOverlayItemType.difficultyLevel,
      GridOverlayItemType.challengeAttemptCount,
    ]);
    expect(requests[0]!.challengeSearchOptions).toMatchObject({
      searchByHashtag: true,
      sortedFieldOptions: [{ property: "timestamp", order: DbHints_SortOrder.DESCENDING }],
    });

    // The view's cursor names the last record; the fetcher pages by offset instead.
    const unused = create(SearchOptions_Paging_CursorSchema, { modelId: "c15", comparator: 3 });
    await fetcher.fetchNewItems(unused, ref);
    // The first fetch brings the list to 21 cells, so this one asks from offset 21 and finds
    // nothing more.
    await fetcher.fetchNewItems(unused, ref);
    const cells = await store.get(fetcher.itemsProvider);
    // Cells 14 to 16 straddle the border between the first two pages, where a repeated or skipped
    // record would show up.
    expect(cells.map((c) => `${c.index}:${c.id}`).slice(14, 17)).toEqual(["14:c14", "15:c15", "16:c16"]);
    expect(pages()).toEqual([
      ["warmup", -1, 16],
      ["warmup", 16, 16],
      ["warmup", 21, 16],
    ]);

    // Another game with the same menu shows the pages already loaded.
    const twin = new GameDanceChallengeGridItemFetcher(game("g2"));
    // `toBe` compares identity: equal menu parameters must give the very same provider, although
    // the two games have different ids.
    expect(gameDanceChallengePagedListProvider(gameChallengeListParams(twin.game))).toBe(
      gameDanceChallengePagedListProvider(gameChallengeListParams(fetcher.game)),
    );
    expect(await store.get(twin.itemsProvider)).toHaveLength(TOTAL);

    // After a refresh the list is back to 16 cells and the request carries no cursor, so the
    // earlier offset of 21 is forgotten.
    fetcher.invalidateProviders(ref);
    expect(await store.get(fetcher.itemsProvider)).toHaveLength(16);
    expect(pages().at(-1)).toEqual(["warmup", -1, 16]);
  });
});

describe("a game's challenge feed", () => {
  function feed(current: Game | undefined) {
    // Each call makes its own backend and store, so a test's request log starts empty.
    const backend = searchBackend();
    backend.store.set(currentGameProvider, current);
    const factory = new GameDanceChallengesFeedItemFactory(undefined, fakeFeedDeps().deps, backend.store.get);
    return { ...backend, factory };
  }

  it("asks for the first challenges, then for those after the last item by its position", async () => {
    const { factory, pages } = feed(game("g1"));
    const firstTen = await factory.fetchSourcesUpTo(undefined, undefined, 10);
    expect(firstTen.map((c) => c.id)).toEqual([...Array(10).keys()].map((i) => `c${i}`));
    // The item sits at position 9, so the next request has to start at 9 + 1 = 10, and its first
    // result is c10.
    const last = new FeedItem(firstTen[9]!, factory.playerItem(firstTen[9]!, 9));
    expect((await factory.fetchSourcesAfter(undefined, undefined, last, 10)).map((c) => c.id)[0]).toBe("c10");
    expect(pages()).toEqual([
      ["warmup", 0, 10],
      ["warmup", 10, 10],
    ]);
  });

  it("searches with an empty hashtag and no sort when no game is current", async () => {
    const { factory, requests } = feed(undefined);
    // Without a last item there is no position to continue from. The search is still sent, and its
    // query and sort fields show what a missing game turns into.
    await factory.fetchSourcesAfter(undefined, undefined, undefined, 10);
    expect(requests[0]!.query).toBe("");
    expect(requests[0]!.challengeSearchOptions?.sortedFieldOptions).toEqual([]);
  });
});
