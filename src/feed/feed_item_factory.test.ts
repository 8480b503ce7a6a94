/*
 * Drives a list-backed feed factory through its whole life: first build, paging, the window of
 * prepared players, the pending and failed marks, and edits to the items. A typical test awaits
 * `ensureStarted`, moves through pages with `visit`, and then reads the published snapshot through
 * `keysById` and `readyIds`. The factory's log of fetches and the fake players' lists of attempts
 * and live controllers show the work behind that snapshot.
 */
import { describe, expect, it, vi } from "vitest";
import { FeedItemFactoryArg } from "./feed_item_factory_arg";
import { feedItemsOf } from "./feed_snapshot";
import { fakeFeedDeps } from "./testing/fake_feed_players";
import { ListFeedFactory, listFeedRecords, type ListFeedRecord } from "./testing/list_feed";

type Arg = ConstructorParameters<typeof FeedItemFactoryArg<ListFeedRecord>>[0];

/**
 * Passing `shared` puts two factories on the same pending set and players; otherwise each call
 * gets its own. Without `arg` the factory receives no argument object at all.
 */
function makeFeed(count: number, arg?: Arg, shared = fakeFeedDeps()) {
  const factory = new ListFeedFactory(
    arg && new FeedItemFactoryArg(arg),
    shared.deps,
    listFeedRecords(count),
  );
  return { factory, ...shared };
}

/**
 * A timer turn runs after the promise callbacks already queued, which lets releases the factory
 * starts without awaiting them finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const items = (factory: ListFeedFactory) => feedItemsOf(factory.getSnapshot());
const keysById = (factory: ListFeedFactory) => [...items(factory)].map(([id, item]) => `${id}:${item.key}`);
/**
 * Sorted because a build puts the prepared items into the map first: preparing `r6` and `r3`
 * leaves 6 and 3 ahead of 0.
 */
const readyIds = (factory: ListFeedFactory) =>
  [...items(factory).values()]
    .filter((item) => item.isReady)
    .map((item) => item.id)
    .sort((a, b) => a - b);

/** Walks the pages one by one, as swipes do. */
async function visit(factory: ListFeedFactory, pages: number[]) {
  // Each page is awaited so that its window is prepared before the next one opens; overlapping
  // visits would find items still pending and skip them.
  for (const page of pages) await factory.maybeFetchAndPrepareItems(page);
  await settle();
}

describe("FeedItemFactory build", () => {
  it("fetches a page of ten, prepares the first two players and numbers the items from 0", async () => {
    const { factory, players } = makeFeed(30);
    await factory.ensureStarted();
    expect(factory.fetches).toEqual(["after - 10"]);
    expect(keysById(factory)).toEqual(Array.from({ length: 10 }, (_, i) => `${i}:r${i}`));
    expect(readyIds(factory)).toEqual([0, 1]);
    expect(players.live()).toHaveLength(2);
  });

  it.each([
    // opened at r7: five ending with it, then five after; r7 is item 4
    ["r7", ["upTo r7 5", "after r7 5"], ["0:r3", "4:r7", "9:r12"]],
    // opened near the start: the feed begins with the records before it
    ["r2", ["upTo r2 5", "after r2 5"], ["0:r0", "2:r2", "7:r7"]],
  ])("opened at %s fetches %j", async (upToFeedItemId, fetches, samples) => {
    // Half a page is 5. For `r7` the first fetch gives r3 to r7 as 0 to 4, and the second goes on
    // with r8 to r12 as 5 to 9. For `r2` just three records end with it, so the second fetch
    // starts at number 3 and the feed holds eight.
    const { factory } = makeFeed(20, { upToFeedItemId });
    await factory.ensureStarted();
    expect(factory.fetches).toEqual(fetches);
    expect(keysById(factory)).toEqual(expect.arrayContaining(samples));
  });

  it("stays empty without fetching when not enabled, from the start: its views never see it change", async () => {
    const { factory } = makeFeed(10, { isEnabled: false });
    const first = factory.getSnapshot();
    expect(first.state).toEqual({ state: "hasData", data: new Map() });
    const published = vi.fn();
    factory.subscribe(published);
    await factory.ensureStarted();
    await factory.reset();
    // Identity matters here: a new but equal snapshot object would still make subscribed views
    // render again.
    expect(factory.getSnapshot()).toBe(first);
    expect(published).not.toHaveBeenCalled();
    expect(factory.fetches).toEqual([]);
  });

  it("publishes nothing while its first build loads, and the loading state again on a reset", async () => {
    const { factory } = makeFeed(10);
    let open = () => {};
    factory.fetchGate = new Promise((resolve) => (open = resolve));
    const states: string[] = [];
    factory.subscribe(() => states.push(factory.getSnapshot().state.state));
    await settle();
    // The views rendered the loading snapshot already: a copy of it would render them again.
    expect(states).toEqual([]);
    open();
    await factory.ensureStarted();
    expect(states.at(-1)).toBe("hasData");
    expect(states).not.toContain("loading");
    states.length = 0;
    await factory.reset();
    // By now the snapshot is no longer the initial one, so the rebuild announces that it is
    // loading.
    expect(states[0]).toBe("loading");
    expect(states.at(-1)).toBe("hasData");
  });

  it("prepares the given keys first, and shows a failed build as the state's error", async () => {
    const { factory } = makeFeed(10, { feedItemKeysToPrepare: ["r6", "missing", "r3"] });
    await factory.ensureStarted();
    expect(readyIds(factory)).toEqual([3, 6]);
    const failing = makeFeed(10).factory;
    failing.failFetches = 1;
    await failing.ensureStarted();
    expect(failing.getSnapshot().state).toMatchObject({ state: "hasError" });
    // The feed's views going away (the screen swaps in its error view) keeps the error.
    await failing.releaseControllers();
    expect(failing.getSnapshot().state).toMatchObject({ state: "hasError" });
    await failing.reset();
    expect(items(failing).size).toBe(10);
  });
});

describe("FeedItemFactory paging", () => {
  it.each([
    [14, 20],
    [15, 30],
    [16, 20],
  ])("with 20 items, arriving at page %i leaves %i items", async (page, expected) => {
    const { factory } = makeFeed(40);
    await factory.ensureStarted();
    // Page 5 is five before the end of the first ten items, which brings the feed to 20; the next
    // trigger is then page 15, and neither 14 nor 16 sets it off.
    await visit(factory, [5]);
    expect(items(factory).size).toBe(20);
    await visit(factory, [page]);
    expect(items(factory).size).toBe(expected);
    if (expected === 30) expect(keysById(factory).slice(20, 22)).toEqual(["20:r20", "21:r21"]);
  });

  it("fetches one page at a time, however often the trigger page is reached meanwhile", async () => {
    const { factory } = makeFeed(40);
    await factory.ensureStarted();
    let release!: () => void;
    factory.fetchGate = new Promise((resolve) => (release = resolve));
    const first = factory.maybeFetchAndPrepareItems(5);
    // `isFetching` is set before the first await, so calls made in the same turn already see it.
    expect(factory.getSnapshot().paging.isFetching).toBe(true);
    await factory.maybeFetchAndPrepareItems(4);
    await factory.maybeFetchAndPrepareItems(5);
    release();
    await first;
    expect(factory.fetches.filter((f) => f.startsWith("after r9"))).toHaveLength(1);
    expect(items(factory).size).toBe(20);
  });

  // A failed page used to leave the fetch marked as running: paging stopped with nothing shown.
  it("ends a failed page fetch, keeps its error, and fetches it again on retry", async () => {
    const { factory } = makeFeed(40);
    await factory.ensureStarted();
    factory.failFetches = 1;
    await visit(factory, [5]);
    expect(factory.getSnapshot().paging).toMatchObject({ isFetching: false, error: expect.any(Error) });
    expect(items(factory).size).toBe(10);
    await factory.retryFetch();
    expect(factory.getSnapshot().paging).toEqual({ isFetching: false });
    expect(items(factory).size).toBe(20);
  });
});

describe("FeedItemFactory players", () => {
  it.each([
    // [feed size, pages walked, players kept after the walk]
    [10, [0], [0, 1, 2]],
    [10, [9], [0, 1, 7, 8, 9]],
    [4, [0, 1, 2, 3, 0], [0, 1, 2, 3]],
    [5, [4], [0, 1, 2, 3, 4]],
    [5, [4, 0], [0, 1, 2]],
  ])("a feed of %i walked through %j keeps the players of %j", async (count, pages, expected) => {
    // An empty list, unlike an absent one, makes the build prepare nothing, so the players come
    // from the walk alone. On page 9 of 10 the window reaches two back and wraps two ahead to 0
    // and 1; a feed of 4 is within the limit and releases nothing.
    const { factory } = makeFeed(count, { feedItemKeysToPrepare: [] });
    await factory.ensureStarted();
    await visit(factory, pages);
    expect(readyIds(factory)).toEqual(expected);
  });

  it("keeps the number of live players flat over fifty swipes", async () => {
    const { factory, players } = makeFeed(200);
    await factory.ensureStarted();
    await visit(
      factory,
      Array.from({ length: 51 }, (_, page) => page),
    );
    // Shows that players were really made along the way, so the low live count comes from
    // releasing them.
    expect(players.made.length).toBeGreaterThan(50);
    expect(players.live().length).toBeLessThanOrEqual(5);
    expect(readyIds(factory)).toEqual([48, 49, 50, 51, 52]);
  });

  it("releases every other player when told to keep only the current one, and all of them on reset", async () => {
    const { factory, players } = makeFeed(10);
    await factory.ensureStarted();
    await visit(factory, [1]);
    await factory.keepOnlyCurrentController(1);
    expect(readyIds(factory)).toEqual([1]);
    await factory.reset();
    // These are the new players of the rebuild; the one kept for item 1 was released with the old
    // items.
    expect(players.live().map((c) => c.item.key)).toEqual(["r0", "r1"]);
  });

  it("releases a player that lands after a reset instead of keeping it", async () => {
    const { factory, players } = makeFeed(10);
    await factory.ensureStarted();
    const release = players.hold();
    const window = factory.maybeFetchAndPrepareItems(2);
    // `reset` raises the generation before its first await, so the held players of r2 to r4 land
    // as work of an earlier build and are released.
    const reset = factory.reset();
    release();
    await Promise.all([window, reset]);
    await settle();
    expect(
      players
        .live()
        .map((c) => c.item.key)
        .sort(),
    ).toEqual(["r0", "r1"]);
  });
});

describe("FeedItemFactory pending set", () => {
  // Entries used to be the per-feed item numbers: a failure in one feed blocked that number in every feed.
  it("keeps one feed's failed item from blocking the item of the same number in another feed", async () => {
    const shared = fakeFeedDeps();
    const first = makeFeed(10, {}, shared).factory;
    const second = new ListFeedFactory(undefined, shared.deps, listFeedRecords(10, "https://cdn.test/other"));
    // Keys differ but numbers match: item 3 is `r3` in one feed and `o3` in the other.
    second.records.forEach((record, i) => Object.assign(record, { id: `o${i}` }));
    await Promise.all([first.ensureStarted(), second.ensureStarted()]);
    shared.players.failing.add("r3");
    await visit(first, [1]);
    await visit(second, [1]);
    expect(readyIds(first)).toEqual([0, 1, 2]);
    expect(readyIds(second)).toEqual([0, 1, 2, 3]);
    expect(first.getSnapshot().failedKeys).toEqual(new Set(["r3"]));
  });

  it("tries a failed item three times, not again on page changes, and again when asked", async () => {
    const { factory, players } = makeFeed(10);
    await factory.ensureStarted();
    players.failing.add("r3");
    await visit(factory, [1, 2, 1, 2]);
    // All three belong to a single preparation; afterwards the failed mark keeps the window from
    // picking r3 again on the later pages.
    expect(players.attempts.filter((key) => key === "r3")).toHaveLength(3);
    expect(readyIds(factory)).not.toContain(3);
    players.failing.clear();
    // `prepareItem` checks for pending but not for failed, and success clears the failed mark.
    await factory.prepareItem(items(factory).get(3)!);
    expect(readyIds(factory)).toContain(3);
    expect(factory.getSnapshot().failedKeys.size).toBe(0);
  });
});

describe("FeedItemFactory edits", () => {
  it("removes an item, numbering the ones after it down and moving the opening record on", async () => {
    const { factory, players } = makeFeed(20, { upToFeedItemId: "r7" });
    await factory.ensureStarted();
    await factory.prepareItem(items(factory).get(4)!);
    await factory.removeItem("r7");
    expect(keysById(factory)).toEqual(
      ["r3", "r4", "r5", "r6", "r8", "r9", "r10", "r11", "r12"].map((key, id) => `${id}:${key}`),
    );
    expect(factory.upToFeedItemId).toBe("r8");
    expect(players.made.find((c) => c.item.key === "r7")?.isDisposed).toBe(true);
  });

  it("puts a removed item back where it was, with a new player on the current page", async () => {
    const { factory } = makeFeed(20, { upToFeedItemId: "r7" });
    await factory.ensureStarted();
    await visit(factory, [4]);
    const before = keysById(factory);
    await factory.removeItem("r7");
    await factory.restoreItem("r7");
    expect(keysById(factory)).toEqual(before);
    expect(factory.upToFeedItemId).toBe("r7");
    // The removed entry was stored without its player, so readiness here comes from preparing the
    // window again.
    expect(readyIds(factory)).toContain(4);
    // Once back, or after a rebuild, there is nothing left to restore.
    await factory.restoreItem("r7");
    await factory.removeItem("r9");
    await factory.reset();
    // `reset` has forgotten the removal and fetched r9 again, so this call must not add a second
    // one.
    await factory.restoreItem("r9");
    expect(keysById(factory)).toEqual(before);
  });

  it("restores the last item at the end when the feed shrank meanwhile", async () => {
    const { factory } = makeFeed(3);
    await factory.ensureStarted();
    await factory.removeItem("r2");
    await factory.removeItem("r0");
    // r2 was number 2, but after both removals just r1 is left as 0, so the place is min(2, 0 + 1)
    // = 1.
    await factory.restoreItem("r2");
    expect(keysById(factory)).toEqual(["0:r1", "1:r2"]);
  });

  it("seeds the items at once, prepares the given keys, and queues nothing for caching", async () => {
    const { factory, caching } = makeFeed(10, { isEnabled: false });
    await factory.ensureStarted();
    const seeded = makeFeed(3, { isEnabled: false });
    await seeded.factory.ensureStarted();
    // Runs on other deps than `factory`, so the videos its own build queues do not show up in
    // `caching` below.
    const source = new ListFeedFactory(undefined, seeded.deps, listFeedRecords(3));
    await source.ensureStarted();
    await factory.seed(
      [...items(source).values()].map((item) => item.withoutController()),
      ["r2"],
    );
    expect(keysById(factory)).toEqual(["0:r0", "1:r1", "2:r2"]);
    expect(readyIds(factory)).toEqual([2]);
    expect(caching.batches).toEqual([]);
  });

  it("updates an item in place, keeping its player", async () => {
    const { factory } = makeFeed(10);
    await factory.ensureStarted();
    const first = items(factory).get(0)!;
    factory.addOrUpdateItem(first.withoutController().copyWith({ autoPlay: true }));
    // `addOrUpdateItem` takes source, player item and autoplay from the new item and the
    // controller from the existing one, so passing a copy without a player loses nothing.
    expect(items(factory).get(0)).toMatchObject({ autoPlay: true, controller: first.controller });
  });
});
