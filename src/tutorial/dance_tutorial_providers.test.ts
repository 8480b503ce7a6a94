/*
 * Runs the tutorial strip, the tutorial feed's factory and the tutorial service against in-memory
 * backend services. Each test stores a number of tutorials, t0 being the newest, then checks both
 * the ids that come back and the search calls recorded on the way. The call counts matter as much
 * as the ids: they show which fetches reach the backend and which are answered from a kept search.
 * Every test builds its own backend, so counts start from zero.
 */
import { describe, expect, it } from "vitest";
import { FeedItem } from "../feed/feed_item";
import { FeedItemFactoryArg } from "../feed/feed_item_factory_arg";
import { fakeFeedDeps } from "../feed/testing/fake_feed_players";
import { feedPlayerBridgeProvider } from "../feed/feed_providers";
import { SearchOptions_Paging_Cursor_Comparator as Comparator } from "../generated/proto/model/database/search_pb";
import { startAfterCursor } from "../paged_scroll_view/paged_scroll_view_item";
import { DbHints_SortOrder as Order } from "../generated/proto/primitive_type_wrappers_pb";
import { DanceTutorialExtension } from "./dance_tutorial_extension";
import { danceTutorialFeedItemsProvider, type DanceTutorialFeedItemFactory } from "./dance_tutorial_feed";
import { DanceTutorialFetcher, danceTutorialViewItemsProvider } from "./dance_tutorial_providers";
import { danceTutorialManagementServiceProvider } from "./dance_tutorial_management_service";
import { tutorialAt, tutorialBackend } from "./testing/tutorial_backend";

const ids = (list: readonly { id: string }[]) => list.map((t) => t.id);
/**
 * The end is exclusive: range(8, 13) gives t8, t9, t10, t11, t12.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `t${from + i}`);

describe("the tutorial strip's paged list", () => {
  it("asks for 16 newest first, then 16 after the last, and a short page ends it", async () => {
    const { store, callsOf } = tutorialBackend(20);
    const fetcher = new DanceTutorialFetcher();
    const ref = { store, mounted: true };
    // Reads the atom anew at each call, since the list grows when a page is added and an earlier
    // result would stay as it was.
    const items = async () => await store.get(fetcher.itemsProvider);

    expect(ids(await items())).toEqual(range(0, 16));
    // With 20 stored, the first page holds t0 to t15, so starting after t15 leaves t16 to t19.
    await fetcher.fetchNewItems(startAfterCursor("t15"), ref);
    const all = await items();
    expect(ids(all)).toEqual(range(0, 20));
    expect(all.map((i) => i.index)).toEqual(Array.from({ length: 20 }, (_, i) => i));
    // The second page brought 20 - 16 = 4 items, fewer than the fetcher asks for, which marks the
    // end of the list.
    expect(all.length - 16).toBeLessThan(fetcher.numOfItemsToFetch);
    // An array given to toMatchObject must match in length too, so this also proves that exactly
    // two searches were made.
    expect(callsOf("SearchDanceTutorial")).toMatchObject([
      {
        query: { timestamp: { dbHints: { sortOrder: Order.DESCENDING } } },
        searchOptions: { paging: { limit: 16n } },
      },
      {
        searchOptions: {
          paging: { limit: 16n, cursor: { modelId: "t15", comparator: Comparator.START_AFTER } },
        },
      },
    ]);

    // A refresh starts from the first page again; an unmounted view asks for nothing.
    fetcher.invalidateProviders(ref);
    // This read makes the third search, and the list is back to 16 items because the refresh
    // dropped the second page.
    expect(ids(await store.get(danceTutorialViewItemsProvider))).toEqual(range(0, 16));
    await fetcher.fetchNewItems(startAfterCursor("t15"), { store, mounted: false });
    // Still three, two pages and one refresh: the fetcher checks `mounted` before it touches the
    // store.
    expect(callsOf("SearchDanceTutorial")).toHaveLength(3);
  });
});

describe("the tutorial feed's factory", () => {
  function factoryOf(count: number, arg?: FeedItemFactoryArg<never>) {
    const backend = tutorialBackend(count);
    // The fake bridge goes in before the factory is read from the store, so that a factory built
    // by that read finds the fake.
    backend.store.set(feedPlayerBridgeProvider, fakeFeedDeps().deps.bridge);
    const factory = backend.store.get(danceTutorialFeedItemsProvider(arg)) as DanceTutorialFeedItemFactory;
    return { ...backend, factory };
  }

  it("fetches after an item by START_AFTER and reuses a kept search until reset", async () => {
    const { factory, callsOf, ctx } = factoryOf(30);
    const first = await factory.fetchSourcesAfter(undefined, undefined, undefined, 10);
    expect(ids(first)).toEqual(range(0, 10));
    const after = new FeedItem(
      tutorialAt(ctx, 9),
      DanceTutorialExtension.toNetworkPlayerItem(tutorialAt(ctx, 9)),
    );
    expect(ids(await factory.fetchSourcesAfter(undefined, undefined, after, 10))).toEqual(range(10, 20));
    await factory.fetchSourcesAfter(undefined, undefined, undefined, 10);
    // Three fetches but two searches: the first page, the page after t9, and then the first page
    // again from the kept search.
    expect(callsOf("SearchDanceTutorial")).toHaveLength(2);

    await factory.reset();
    // Counted before the next fetch, so a search made by the reset itself can be told from one
    // made by the fetch.
    const afterReset = callsOf("SearchDanceTutorial").length;
    await factory.fetchSourcesAfter(undefined, undefined, undefined, 10);
    // The reset's own build went to the backend, and the search it made is kept again.
    expect(afterReset).toBe(3);
    expect(callsOf("SearchDanceTutorial")).toHaveLength(3);
  });

  it("fetches the tutorials up to and with a given one, newest first", async () => {
    const { factory, callsOf } = factoryOf(30);
    // The search runs oldest first and starts at t12 itself, so its five hits are t12, t11, t10,
    // t9, t8; the factory gives them back turned round, as t8 to t12.
    expect(ids(await factory.fetchSourcesUpTo(undefined, undefined, 5, "t12"))).toEqual(range(8, 13));
    expect(callsOf("SearchDanceTutorial").at(-1)).toMatchObject({
      query: { timestamp: { dbHints: { sortOrder: Order.ASCENDING } } },
      searchOptions: { paging: { limit: 5n, cursor: { modelId: "t12", comparator: Comparator.START_AT } } },
    });
  });

  it("opens on a tutorial with the tutorials before it fetched up to it", async () => {
    const { factory } = factoryOf(30, new FeedItemFactoryArg({ upToFeedItemId: "t7", isEnabled: true }));
    await factory.ensureStarted();
    const snapshot = factory.getSnapshot();
    // Narrows the state so that `data` can be read below, and names the actual state when the feed
    // has not loaded.
    if (snapshot.state.state !== "hasData") throw new Error(`feed ${snapshot.state.state}`);
    const keys = [...snapshot.state.data.values()].map((i) => i.key);
    // Five items up to and including t7 come first, then the five after it, t8 to t12, which makes
    // the ten counted below.
    expect(keys.slice(0, 5)).toEqual(["t3", "t4", "t5", "t6", "t7"]);
    expect(keys.slice(5)).toEqual(range(8, 13));
    expect(factory.feedItemsProvider().getSnapshot().size).toBe(10);
  });
});

describe("the tutorial service", () => {
  it("gives a tutorial's pose track, or none when the tutorial has none", async () => {
    const { store } = tutorialBackend(1);
    const service = store.get(danceTutorialManagementServiceProvider);
    // t0 is stored but has no poses, while "missing" is not stored at all; both resolve to
    // undefined and neither rejects.
    await expect(service.getTutorialPoseList("t0")).resolves.toBeUndefined();
    await expect(service.getTutorialPoseList("missing")).resolves.toBeUndefined();
  });

  it.each([
    ["unset", undefined, false],
    ["false", false, false],
    ["true", true, true],
  ])("plays a tutorial whose mirrored flag is %s as mirrored: %s", (_, flag, mirrored) => {
    const { ctx } = tutorialBackend(0);
    const t = tutorialAt(ctx, 0);
    // The flag is a wrapper message, so unset and false differ in the record; the unset case
    // leaves the field absent. Changing the record is fine here, as tutorialAt makes a new one at
    // each call.
    if (flag !== undefined) t.videoInfo!.isVideoPreMirrored = { value: flag } as never;
    // The number passed in becomes the item's id, while its key stays the tutorial's own id.
    const item = DanceTutorialExtension.toNetworkPlayerItem(t, { id: 4 });
    expect([
      item.id,
      item.key,
      item.videoPlayerOptions.mirrored,
      item.videoPlayerOptions.mixWithOthers,
    ]).toEqual([4, "t0", mirrored, true]);
  });
});
