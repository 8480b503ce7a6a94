/*
 * Checks the profile feed factories against a routed fake backend that records the search requests
 * it gets. A test takes a fresh store from `profileFeeds`, reads a factory from its family through
 * that store, drives it, and then compares the recorded requests and the feed's position. The
 * families live at module level and outlast a single test, so a test that depends on which members
 * exist has to clear them first.
 */
import { create } from "@bufbuild/protobuf";
import { createStore } from "jotai";
import { describe, expect, it, vi } from "vitest";
import { FeedItem } from "../feed/feed_item";
import { FeedItemFactoryArg } from "../feed/feed_item_factory_arg";
import { currentFeedItemIdByScreenProvider, feedPlayerBridgeProvider } from "../feed/feed_providers";
import { feedItemsOf } from "../feed/feed_snapshot";
import { fakeFeedDeps } from "../feed/testing/fake_feed_players";
import {
  DanceChallengeSchema,
  type DanceChallenge,
} from "../generated/proto/model/dancechallenge/dance_challenge_pb";
import { SearchOptions_Paging_Cursor_Comparator as Comparator } from "../generated/proto/model/database/search_pb";
import {
  CorvaneDanceChallengeManagement,
  type SearchDanceChallengeRequest,
  type SearchDanceChallengesByUserActivityRequest,
} from "../generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { DbHints_SortOrder } from "../generated/proto/primitive_type_wrappers_pb";
import { routerBackendClients } from "../grpc/testing/router_clients";
import { currentScreenProvider } from "../provider/app/current_screen_provider";
import { PlaceholderScreen } from "../routing/placeholder_screen";
import { ScreenConfig, type ScreenConfigValue } from "../routing/screen_config";
import { backendClientProvider } from "../provider/backend_client_provider";
import {
  bookmarkedChallengesFeedItemsProvider,
  dcedChallengesFeedItemsProvider,
  watchProfileChallengeFeeds,
} from "./profile_feed_factories";

/**
 * Creation time is set apart from the bookmark order, so the two orders can be told apart. The
 * active bookmark is what tests later switch off to make a feed stale.
 */
const challenge = (id: string, createdAt: number): DanceChallenge =>
  create(DanceChallengeSchema, {
    id,
    timestamp: { value: BigInt(createdAt) },
    synthesizedData: { userActivity: { bookmark: { active: { value: true } } } },
    videoInfo: { videoUrl: `https://media.test/${id}.mp4` },
  });

/**
 * The returned arrays are the same ones the handlers push to, so they keep filling as a test goes
 * on. The bookmark handler ignores paging and answers with the same three challenges, which is why
 * paging is checked on the requests.
 */
function profileFeeds() {
  const bookmarkSearches: SearchDanceChallengesByUserActivityRequest[] = [];
  const creditSearches: SearchDanceChallengeRequest[] = [];
  const store = createStore();
  store.set(
    backendClientProvider,
    routerBackendClients((r) =>
      r.service(CorvaneDanceChallengeManagement, {
        // Bookmarked oldest first: b (made at 3), c (made at 1), a (made at 2).
        searchDanceChallengesByUserActivity: (req) => (
          bookmarkSearches.push(req),
          { danceChallenges: [challenge("b", 3), challenge("c", 1), challenge("a", 2)] }
        ),
        // An empty answer is enough here, as the tests of this feed look at the request's credits.
        searchDanceChallenge: (req) => (creditSearches.push(req), { danceChallenges: [] }),
      }),
    ),
  );
  store.set(feedPlayerBridgeProvider, fakeFeedDeps().deps.bridge);
  return { store, bookmarkSearches, creditSearches };
}

/**
 * Flattens a request's paging for comparison: a limit of 5n with a cursor at "b" becomes [5, "b",
 * "START_AT"]. The comparator's number is turned into its name by the enum's reverse lookup.
 */
const paging = (req: {
  searchOptions?: { paging?: { limit: bigint; cursor?: { modelId: string; comparator: number } } };
}) => {
  const { limit, cursor } = req.searchOptions!.paging!;
  return [Number(limit), cursor?.modelId, Comparator[cursor?.comparator ?? 0]];
};

describe("the bookmarked challenges feed", () => {
  it("opens on a challenge with those bookmarked after it, newest made first, and goes on after an item in bookmark order", async () => {
    const { store, bookmarkSearches } = profileFeeds();
    const factory = store.get(bookmarkedChallengesFeedItemsProvider(undefined));
    const upTo = await factory.fetchSourcesUpTo(undefined, undefined, 5, "b");
    // The backend answered b, c, a, made at 3, 1 and 2; sorting by creation time, newest first,
    // gives b, a, c.
    expect(upTo.map((c) => c.id)).toEqual(["b", "a", "c"]);
    // The player item id 4 plays no part in the cursor: the next page is asked after the source's
    // id, "a".
    const after = new FeedItem(challenge("a", 2), factory.playerItem(challenge("a", 2), 4));
    await factory.fetchSourcesAfter(undefined, undefined, after, 10);
    expect(bookmarkSearches.map(paging)).toEqual([
      [5, "b", "START_AT"],
      [10, "a", "START_AFTER"],
    ]);
    // Going up to an item searches in the reverse of the grid's order, going on after one in the
    // grid's order.
    expect(bookmarkSearches.map((r) => r.query?.bookmark?.timestamp?.dbHints?.sortOrder)).toEqual([
      DbHints_SortOrder.ASCENDING,
      DbHints_SortOrder.DESCENDING,
    ]);
  });

  it("answers a page asked before from what it kept, and asks again after a reset", async () => {
    const { store, bookmarkSearches } = profileFeeds();
    const factory = store.get(bookmarkedChallengesFeedItemsProvider(undefined));
    await factory.fetchSourcesAfter(undefined, undefined, undefined, 10);
    await factory.fetchSourcesAfter(undefined, undefined, undefined, 10);
    // Both calls describe the same page, with equal order, limit and cursor, so the second is
    // served by the query kept from the first.
    expect(bookmarkSearches).toHaveLength(1);
    await factory.reset();
    // A lower bound, so the number of pages the rebuild asks for is not pinned down.
    expect(bookmarkSearches.length).toBeGreaterThan(1);
  });
});

describe("the bookmarked feed back on the profile", () => {
  it("is kept while every challenge is still bookmarked, and starts over once one is not", async () => {
    const { store, bookmarkSearches } = profileFeeds();
    const factory = store.get(bookmarkedChallengesFeedItemsProvider(undefined));
    // This first call also builds the feed, which accounts for the one search; the three loaded
    // challenges are all bookmarked, so no reset follows.
    await factory.resetIfStale();
    expect(bookmarkSearches).toHaveLength(1);
    await factory.resetIfStale();
    expect(bookmarkSearches).toHaveLength(1);
    const [first] = feedItemsOf(factory.getSnapshot()).values();
    // Changes the message in place. The factory holds this same object, so its next staleness
    // check sees the bookmark as off.
    first!.source.synthesizedData!.userActivity!.bookmark!.active!.value = false;
    await factory.resetIfStale();
    expect(bookmarkSearches).toHaveLength(2);
  });

  it("starts over when the profile comes back on screen after a challenge was unbookmarked, back at its start", async () => {
    const { store, bookmarkSearches } = profileFeeds();
    // The listener serves every feed of the family: only this test's is there.
    for (const arg of [...bookmarkedChallengesFeedItemsProvider.getParams()])
      bookmarkedChallengesFeedItemsProvider.remove(arg);
    // Has to come before the screen changes below: the listener reacts to a move from another
    // screen to the profile, and compares with the screen it saw last.
    watchProfileChallengeFeeds(store);
    const factory = store.get(
      bookmarkedChallengesFeedItemsProvider(new FeedItemFactoryArg({ isEnabled: true })),
    );
    await factory.ensureStarted();
    const current = currentFeedItemIdByScreenProvider(ScreenConfig.danceChallengeVideoFeed.member);
    const show = (config: ScreenConfigValue) =>
      store.set(currentScreenProvider, new PlaceholderScreen(config));
    // Any position other than the reset value -1 would do; it shows whether a return to the
    // profile moved the feed.
    store.set(current, 2);
    show(ScreenConfig.danceChallengeVideoFeed);
    show(ScreenConfig.profile);
    // The check of the return waits for the same build.
    await factory.ensureStarted();
    // Nothing was unbookmarked yet, so the return leaves one search and the position at 2.
    expect([bookmarkSearches.length, store.get(current)]).toEqual([1, 2]);

    const [first] = feedItemsOf(factory.getSnapshot()).values();
    first!.source.synthesizedData!.userActivity!.bookmark!.active!.value = false;
    show(ScreenConfig.danceChallengeVideoFeed);
    show(ScreenConfig.profile);
    // The listener does not hand back the promise of its check, so the test polls for the effect.
    // The position drops to -1 as soon as the rebuild has been started, not when it is done, hence
    // the wait for the build before counting searches.
    await vi.waitFor(() => expect(store.get(current)).toBe(-1));
    await factory.ensureStarted();
    // Once for the first build, once for the reset: the unchanged return kept the feed.
    expect(bookmarkSearches).toHaveLength(2);
  });
});

describe("the dance-credited challenges feed", () => {
  // The second argument decides how the id is read: "true" makes it an external id, while a
  // missing one counts as "false" and makes it a user id.
  it.each([
    ["an unclaimed profile by its external id", ["tt-7", "true"], { externalUserIds: ["tt-7"], userIds: [] }],
    ["a profile given only by its user id as claimed", ["u-7"], { externalUserIds: [], userIds: ["u-7"] }],
  ])("searches %s", async (_, args, credits) => {
    const { store, creditSearches } = profileFeeds();
    const factory = store.get(dcedChallengesFeedItemsProvider(new FeedItemFactoryArg({ args })));
    // The search reads the args passed in this call, so they are given here as well as in the
    // factory's argument.
    await factory.fetchSourcesAfter(args, undefined, undefined, 10);
    expect(creditSearches[0]!.query?.creditClaim?.resolvedDanceCredits).toMatchObject(credits);
  });

  it("stays empty without a context, asking nothing", async () => {
    const { store, creditSearches } = profileFeeds();
    const factory = store.get(dcedChallengesFeedItemsProvider(undefined));
    // Without args there is no user id, and the factory returns an empty list before it reaches
    // the query.
    expect(await factory.fetchSourcesAfter(undefined, undefined, undefined, 10)).toEqual([]);
    expect(creditSearches).toEqual([]);
  });
});
