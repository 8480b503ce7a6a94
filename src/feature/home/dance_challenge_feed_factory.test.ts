import { create } from "@bufbuild/protobuf";
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { homeFeedFilterProvider } from "../../feed/feed_home_state";
import { FeedItemFactoryArg } from "../../feed/feed_item_factory_arg";
import { feedPlayerBridgeProvider } from "../../feed/feed_providers";
import { feedItemsOf } from "../../feed/feed_snapshot";
import { fakeFeedDeps } from "../../feed/testing/fake_feed_players";
import { DanceDifficultyLevel } from "../../generated/proto/model/dance/dance_pb";
import {
  DanceChallengeSchema,
  type DanceChallenge,
} from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { SearchOptions_Paging_Cursor_Comparator as Comparator } from "../../generated/proto/model/database/search_pb";
import {
  CorvaneDanceChallengeManagement,
  type SearchDanceChallengeRequest,
} from "../../generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { DbHints_SortOrder } from "../../generated/proto/primitive_type_wrappers_pb";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { backendClientProvider } from "../../provider/backend_client_provider";
import { danceChallengeFeedItemsProvider } from "./home_providers";

const challenges: DanceChallenge[] = Array.from({ length: 25 }, (_, i) =>
  create(DanceChallengeSchema, { id: `c${i}`, videoInfo: { videoUrl: `https://media.test/c${i}.mp4` } }),
);

/** A store whose backend pages through `challenges` by the cursor, newest first, and records each request. */
function homeFeedStore() {
  const requests: SearchDanceChallengeRequest[] = [];
  const shared = fakeFeedDeps();
  const store = createStore();
  store.set(
    backendClientProvider,
    routerBackendClients((r) =>
      r.service(CorvaneDanceChallengeManagement, {
        searchDanceChallenge: (req) => {
          requests.push(req);
          const { limit = 0n, cursor } = req.searchOptions?.paging ?? {};
          const at = challenges.findIndex((c) => c.id === cursor?.modelId);
          const [from, to] =
            cursor?.comparator === Comparator.END_AT
              ? [Math.max(0, at + 1 - Number(limit)), at + 1]
              : [at + 1, at + 1 + Number(limit)];
          return { danceChallenges: challenges.slice(from, to) };
        },
      }),
    ),
  );
  store.set(feedPlayerBridgeProvider, shared.deps.bridge);
  const factory = () => store.get(danceChallengeFeedItemsProvider(undefined));
  const keys = () => [...feedItemsOf(factory().getSnapshot()).values()].map((item) => item.key);
  const ready = () =>
    [...feedItemsOf(factory().getSnapshot()).values()].filter((item) => item.isReady).map((item) => item.id);
  const paging = () =>
    requests.map(({ searchOptions }) => {
      const { limit, cursor } = searchOptions!.paging!;
      return [Number(limit), cursor?.modelId ?? "", Comparator[cursor?.comparator ?? 0]];
    });
  return { store, requests, factory, keys, ready, paging };
}

describe("DanceChallengeFeedFactory", () => {
  it("pages the for-you challenges newest feed time first, after the last one, with one player at first", async () => {
    const feed = homeFeedStore();
    await feed.factory().ensureStarted();
    expect(feed.keys()).toEqual(challenges.slice(0, 10).map((c) => c.id));
    expect(feed.ready()).toEqual([0]);
    await feed.factory().maybeFetchAndPrepareItems(5);
    expect(feed.keys()).toHaveLength(20);
    expect(feed.paging()).toEqual([
      [10, "", "START_AFTER"],
      [10, "c9", "START_AFTER"],
    ]);
    const query = feed.requests[0]!.query!;
    expect(query.defaultFeedTimestamp?.dbHints?.sortOrder).toBe(DbHints_SortOrder.DESCENDING);
    expect(query.difficultyLevel).toBe(DanceDifficultyLevel.UNKNOWN_DIFFICULTY_LEVEL);
  });

  it("asks for the filter's difficulty, and ends the first page at the challenge it opens at", async () => {
    const feed = homeFeedStore();
    feed.store.set(homeFeedFilterProvider, { difficultyLevel: DanceDifficultyLevel.HARD });
    const factory = feed.store.get(
      danceChallengeFeedItemsProvider(new FeedItemFactoryArg<DanceChallenge>({ upToFeedItemId: "c7" })),
    );
    await factory.ensureStarted();
    expect(feed.paging()).toEqual([
      [5, "c7", "END_AT"],
      [5, "c7", "START_AFTER"],
    ]);
    expect(feed.requests.every((r) => r.query!.difficultyLevel === DanceDifficultyLevel.HARD)).toBe(true);
  });

  it("prepares the neighbours only while the feed holds exactly one player", async () => {
    const feed = homeFeedStore();
    await feed.factory().ensureStarted();
    await feed.factory().prepareRequiredControllers();
    expect(feed.ready()).toEqual([0, 1, 2, 3]);
    await feed.factory().maybeFetchAndPrepareItems(5);
    const before = feed.ready();
    await feed.factory().prepareRequiredControllers();
    expect(feed.ready()).toEqual(before);
  });
});
