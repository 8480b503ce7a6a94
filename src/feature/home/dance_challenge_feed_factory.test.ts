/*
 * Tests the home screen's challenge feed against an in-memory backend: how it pages, when it
 * prepares players, and how it follows the chosen filter. A helper builds a fresh store per test,
 * whose two fake services serve slices of one fixed challenge list and record the requests they
 * get. The tests start the feed through its provider, then compare item keys, ready positions and
 * recorded paging. Request counts are the main evidence of a refetch, so an extra fetch anywhere
 * in the feed shows up as a failed expectation.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { HomeFeedFilter, homeFeedFilterProvider } from "../../feed/feed_home_state";
import { FeedItemFactoryArg } from "../../feed/feed_item_factory_arg";
import { currentFeedItemIdByScreenProvider, feedPlayerBridgeProvider } from "../../feed/feed_providers";
import { feedItemsOf } from "../../feed/feed_snapshot";
import { fakeFeedDeps } from "../../feed/testing/fake_feed_players";
import { ClientConfigSchema } from "../../generated/proto/model/client/config/client_config_pb";
import { ClientHomeFilterConfigSchema } from "../../generated/proto/model/client/filter/client_home_filter_config_pb";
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
import {
  CorvaneFederatedSearch,
  type FederatedSearchRequestV2,
} from "../../generated/proto/service/corvane/federated_search_rpc_pb";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { backendClientProvider } from "../../provider/backend_client_provider";
import { ScreenConfig } from "../../routing/screen_config";
import {
  currentDanceChallengeFeedItemProvider,
  danceChallengeFeedItemsProvider,
  resetHomeChallengeFeed,
  watchHomeFeedFilter,
} from "./home_providers";

/**
 * Keeps the type of feedConfig tied to the schema, so a misspelt case or a value of another case
 * fails to compile.
 */
const filter = (
  label: string,
  feedConfig: MessageInitShape<typeof ClientHomeFilterConfigSchema>["feedConfig"],
) => create(ClientHomeFilterConfigSchema, { label, feedConfig });
const forYou = filter("For you", { case: "forYouFeedConfig", value: {} });
/**
 * Two hashtags, so that a test can tell that the query uses the first one and not both.
 */
const salsa = filter("Salsa", {
  case: "hashTaggedFeedConfig",
  value: { hashtags: ["salsa", "latin"], sortedFieldOptions: [{ property: "timestamp" }] },
});
const untagged = filter("Untagged", { case: "hashTaggedFeedConfig", value: { hashtags: [] } });
const submissions = filter("Dancers", { case: "submissionsFeedConfig", value: {} });
/**
 * The for-you entry comes first, and the default filter in the tests below resolves to it.
 */
const config = create(ClientConfigSchema, { homeFilterConfigs: [forYou, salsa, untagged, submissions] });

/**
 * Twenty-five items, c0 to c24, are enough for two full pages of ten with some left over, so a
 * second page is not cut short by the end of the list.
 */
const challenges: DanceChallenge[] = Array.from({ length: 25 }, (_, i) =>
  create(DanceChallengeSchema, { id: `c${i}`, videoInfo: { videoUrl: `https://media.test/c${i}.mp4` } }),
);

/** A store whose backend pages through `challenges` by the cursor, newest first, and records each request. */
function homeFeedStore() {
  // Requests are kept apart by service, so a test can also show that the other service was not
  // asked at all.
  const requests: SearchDanceChallengeRequest[] = [];
  const hashtagRequests: FederatedSearchRequestV2[] = [];
  const shared = fakeFeedDeps();
  const store = createStore();
  store.set(
    backendClientProvider,
    routerBackendClients((r) => {
      r.service(CorvaneFederatedSearch, {
        async *federatedSearchV2(stream) {
          // The call is a stream in both directions: each incoming request is answered by one
          // page, in order, for as long as the client keeps sending.
          for await (const request of stream) {
            hashtagRequests.push(request);
            const paging = request.challengeSearchOptions?.baseSearchOptions?.paging;
            // Offset paging: offset 10 with limit 10 gives c10 to c19. A request without a cursor
            // starts at 0, and one without a limit gets an empty page.
            const from = Number(paging?.cursor?.offset ?? 0n);
            yield { challenges: challenges.slice(from, from + Number(paging?.limit ?? 0n)) };
          }
        },
      });
      r.service(CorvaneDanceChallengeManagement, {
        searchDanceChallenge: (req) => {
          requests.push(req);
          const { limit = 0n, cursor } = req.searchOptions?.paging ?? {};
          // Without a cursor, or with an unknown id, this is -1, so the start-after branch below
          // begins at index 0.
          const at = challenges.findIndex((c) => c.id === cursor?.modelId);
          // END_AT gives the page that ends with the cursor's item: c7 with limit 5 has index 7
          // and gives 3 to 8, so c3 to c7. Otherwise the page starts one past the cursor: the same
          // c7 gives 8 to 13, so c8 to c12. The lower bound is held at 0, because a negative start
          // would make slice count from the end of the list.
          const [from, to] =
            cursor?.comparator === Comparator.END_AT
              ? [Math.max(0, at + 1 - Number(limit)), at + 1]
              : [at + 1, at + 1 + Number(limit)];
          return { danceChallenges: challenges.slice(from, to) };
        },
      });
    }),
  );
  store.set(feedPlayerBridgeProvider, shared.deps.bridge);
  // Reads the provider anew at each call, so the tests look at whatever factory the store holds at
  // that moment.
  const factory = () => store.get(danceChallengeFeedItemsProvider(undefined));
  const keys = () => [...feedItemsOf(factory().getSnapshot()).values()].map((item) => item.key);
  // Gives the positions of items whose player is ready, not challenge ids, which is why the
  // expectations are plain numbers.
  const ready = () =>
    [...feedItemsOf(factory().getSnapshot()).values()].filter((item) => item.isReady).map((item) => item.id);
  const paging = () =>
    requests.map(({ searchOptions }) => {
      const { limit, cursor } = searchOptions!.paging!;
      // The comparator is turned into its enum name, so a failed comparison reads as START_AFTER
      // or END_AT and not as a number.
      return [Number(limit), cursor?.modelId ?? "", Comparator[cursor?.comparator ?? 0]];
    });
  const hashtagPaging = () =>
    hashtagRequests.map((r) => {
      const paging = r.challengeSearchOptions?.baseSearchOptions?.paging;
      // A missing cursor shows as -1, which keeps it distinct from an explicit offset of 0.
      return [r.query, Number(paging?.cursor?.offset ?? -1n), Number(paging?.limit)];
    });
  return { store, requests, factory, keys, ready, paging, hashtagPaging };
}

describe("DanceChallengeFeedFactory", () => {
  it("pages the for-you challenges newest feed time first, after the last one, with one player at first", async () => {
    const feed = homeFeedStore();
    await feed.factory().ensureStarted();
    expect(feed.keys()).toEqual(challenges.slice(0, 10).map((c) => c.id));
    // Ten items are listed, yet just the first has a ready player after the start.
    expect(feed.ready()).toEqual([0]);
    // Position 5 of ten is near enough to the end to fetch the next page, whose cursor is the last
    // loaded item, c9.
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
    feed.store.set(homeFeedFilterProvider, HomeFeedFilter.ofDefault(config, DanceDifficultyLevel.HARD));
    const factory = feed.store.get(
      danceChallengeFeedItemsProvider(new FeedItemFactoryArg<DanceChallenge>({ upToFeedItemId: "c7" })),
    );
    await factory.ensureStarted();
    // Opening at c7 splits the first load in two requests of five: one that ends at c7 and one
    // that goes on after it, so the viewer can move both ways from the opened item.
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
    // The start leaves one ready player, so this call adds the next three positions.
    expect(feed.ready()).toEqual([0, 1, 2, 3]);
    await feed.factory().maybeFetchAndPrepareItems(5);
    // Moving to position 5 has prepared further players, so the feed no longer holds exactly one
    // and the second call must leave the list of ready positions as it is.
    const before = feed.ready();
    await feed.factory().prepareRequiredControllers();
    expect(feed.ready()).toEqual(before);
  });

  it("pages a hashtag feed by offset from its first hashtag, and starts it at the top when opened at an item", async () => {
    const feed = homeFeedStore();
    feed.store.set(homeFeedFilterProvider, new HomeFeedFilter(config, salsa, DanceDifficultyLevel.EASY));
    await feed.factory().ensureStarted();
    await feed.factory().maybeFetchAndPrepareItems(5);
    expect(feed.hashtagPaging()).toEqual([
      ["salsa", 0, 10],
      ["salsa", 10, 10],
    ]);
    // The hashtag feed goes through the federated search alone; the challenge service must not be
    // asked.
    expect(feed.requests).toEqual([]);

    feed.store.set(homeFeedFilterProvider, new HomeFeedFilter(config, untagged));
    const opened = feed.store.get(
      danceChallengeFeedItemsProvider(new FeedItemFactoryArg<DanceChallenge>({ upToFeedItemId: "c7" })),
    );
    await opened.ensureStarted();
    // The first two recorded requests belong to the salsa feed above, so the third is the first
    // one of this feed. It starts at offset 0 although the feed was opened at c7, as offset paging
    // has no way to end a page at a given item.
    expect(feed.hashtagPaging().slice(2, 3)).toEqual([["", 0, 5]]);
  });

  it("has no challenges while the submissions filter is chosen", async () => {
    const feed = homeFeedStore();
    feed.store.set(homeFeedFilterProvider, new HomeFeedFilter(config, submissions));
    await feed.factory().ensureStarted();
    expect(feed.keys()).toEqual([]);
    // The empty list must come from asking nothing, not from a backend that answered with no
    // challenges.
    expect(feed.requests).toEqual([]);
  });
});

it("gives the item on screen as the feed and the home screen's position change", async () => {
  const feed = homeFeedStore();
  const current = currentFeedItemIdByScreenProvider(ScreenConfig.home.member);
  const seen: (string | undefined)[] = [];
  const stop = feed.store.sub(currentDanceChallengeFeedItemProvider, () =>
    seen.push(feed.store.get(currentDanceChallengeFeedItemProvider)?.key),
  );
  // The position is set before the feed has items, so the current item can appear only once the
  // feed has started. That covers a change of the feed, and the later move to 0 covers a change of
  // position.
  feed.store.set(current, 1);
  await feed.factory().ensureStarted();
  feed.store.set(current, 0);
  // Notifications without an item are dropped, since how many of them come before the feed is
  // filled is not part of what is tested.
  expect(seen.filter((key) => key !== undefined)).toEqual([feed.keys()[1], feed.keys()[0]]);
  stop();
});

it("a reset builds the home feed again and then puts it back at its first item", async () => {
  const feed = homeFeedStore();
  const current = currentFeedItemIdByScreenProvider(ScreenConfig.home.member);
  await feed.factory().ensureStarted();
  feed.store.set(current, 4);
  // Not awaited yet, so that the next line can see the position while the rebuild is still
  // running.
  const reset = resetHomeChallengeFeed(feed.store);
  expect(feed.store.get(current)).toBe(4);
  await reset;
  // One request from the first start and one from the rebuild.
  expect(feed.requests).toHaveLength(2);
  // The position moves after the rebuild is done, from 4 to -1, the value a reset leaves behind.
  expect(feed.store.get(current)).toBe(-1);
});

describe("the home feed's filter", () => {
  it("resets the same feed when the difficulty or the feed type changes, and not for an equal filter", async () => {
    const feed = homeFeedStore();
    // Subscribes the feed to filter changes. It must run before the filters are set below, and its
    // result ends the subscription.
    const stop = watchHomeFeedFilter(feed.store);
    const factory = feed.factory();
    await factory.ensureStarted();
    // A reset started by a store change gives the test no promise to await, so this lets twenty
    // timer turns pass, enough for the fake backend's answers to be worked through.
    const settle = async () => {
      for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
    };

    feed.store.set(homeFeedFilterProvider, HomeFeedFilter.ofDefault(config));
    await settle();
    // The change from no filter to the default one causes one reset, hence the second request.
    expect(feed.requests).toHaveLength(2);
    // A new filter equal to the one set changes nothing.
    feed.store.set(homeFeedFilterProvider, new HomeFeedFilter(config, forYou));
    await settle();
    expect(feed.requests).toHaveLength(2);

    feed.store.set(
      homeFeedFilterProvider,
      feed.store.get(homeFeedFilterProvider)!.copyWith({ difficultyLevel: DanceDifficultyLevel.MEDIUM }),
    );
    await settle();
    expect(feed.requests).toHaveLength(3);
    // Index 2 is the request made by this change; the first came from the start and the second
    // from the default filter.
    expect(feed.requests[2]!.query!.difficultyLevel).toBe(DanceDifficultyLevel.MEDIUM);
    // The feed was reset, never made again.
    expect(feed.factory()).toBe(factory);

    // Dropping the difficulty is a change as well, so it causes a fourth request, at index 3, with
    // the unknown level.
    feed.store.set(homeFeedFilterProvider, feed.store.get(homeFeedFilterProvider)!.resetDifficulty());
    await settle();
    expect(feed.requests[3]!.query!.difficultyLevel).toBe(DanceDifficultyLevel.UNKNOWN_DIFFICULTY_LEVEL);
    stop();
  });

  it.each([
    ["the first for-you entry", [salsa, forYou], "For you"],
    ["the first entry without a for-you one", [salsa, submissions], "Salsa"],
    ["none without entries", [], undefined],
  ])("defaults to %s", (_case, homeFilterConfigs, label) => {
    // Without entries there is no default at all, so the result is undefined and the label is read
    // through optional chaining.
    const filter = HomeFeedFilter.ofDefault(create(ClientConfigSchema, { homeFilterConfigs }));
    expect(filter?.filterConfig.label).toBe(label);
  });

  it("goes back to the default type keeping the difficulty, and compares by label and difficulty", () => {
    const hard = new HomeFeedFilter(config, salsa, DanceDifficultyLevel.HARD);
    // The default type comes from the config held by the filter, so the reset needs no argument
    // and the HARD level is carried over.
    const reset = hard.resetFilter();
    expect([reset.filterConfig.label, reset.difficultyLevel]).toEqual(["For you", DanceDifficultyLevel.HARD]);
    // The same label as salsa with another feed type. Equality still holds below, so the label
    // stands for the feed type and two entries sharing a label would count as one filter.
    const relabelled = filter("Salsa", { case: "forYouFeedConfig", value: {} });
    expect(hard.equals(new HomeFeedFilter(config, relabelled, DanceDifficultyLevel.HARD))).toBe(true);
    expect(hard.equals(hard.resetDifficulty())).toBe(false);
    // Another feed type of the same difficulty is another filter.
    expect(hard.equals(reset)).toBe(false);
  });
});
