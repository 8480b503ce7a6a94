import type { DanceChallengeSubmission } from "../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import { type BackoffEnvironment, realBackoffEnvironment } from "../media/processing/retry_with_backoff";
import { namedLogger } from "../model/named_logger";
import type { HostToPlatformApi } from "../plugin/host_to_platform_api";
import type { KLVideoPlayerItem } from "../plugin/kl_video_player_item";
import type { FeedCacheQueue, FeedCachingPlatform } from "./feed_cache_queue";
import { FeedItem, type InitializePlayer } from "./feed_item";
import type { FeedItemFactoryArg } from "./feed_item_factory_arg";
import type { FeedItemsHolder } from "./feed_items_holder";
import type { FeedPendingSet } from "./feed_pending_set";
import {
  feedItemByKey,
  feedItemsOf,
  type FeedItemMap,
  type FeedPaging,
  type FeedSnapshot,
  lastFeedItem,
} from "./feed_snapshot";
import { feedWindowIds, isFeedFetchTrigger } from "./feed_window";

/** How a feed reaches the player bridge. */
export interface FeedPlayerBridge {
  /** Makes a ready player for a page. */
  readonly initializePlayer: InitializePlayer;
  /** Makes the factory's own facade for background caching (at first use). */
  createCachingPlatform(): FeedCachingPlatform;
  /** Where the host asks for the next videos to cache. */
  readonly hostToPlatformApi?: Pick<HostToPlatformApi, "onGetItemsToCache">;
  /** The waits between tries of a player; real time unless given. */
  readonly backoff?: BackoffEnvironment;
}

/** The process-wide pieces every factory shares. */
export interface FeedFactoryDeps {
  readonly pending: FeedPendingSet;
  readonly cacheQueue: FeedCacheQueue;
  readonly bridge: FeedPlayerBridge;
}

const logger = namedLogger("FeedItemFactory");
let feedCount = 0;

/**
 * The state behind a full-screen video feed: it fetches records page by page through the
 * operations a feature supplies, wraps each in a `FeedItem`, keeps players prepared for the pages
 * around the current one and releases the others, and queues the videos further ahead for the
 * player's background cache. Views subscribe to its snapshot; the first subscriber builds it.
 */
export abstract class FeedItemFactory<T> {
  /** Records fetched per page. */
  readonly pageSize = 10;
  /** Above this many items, players outside the window around the page are released. */
  readonly controllersLimit = 4;
  args: readonly string[] | undefined;
  upToFeedItemId: string | undefined;
  submission: DanceChallengeSubmission | undefined;
  /** Names this instance's entries in the shared pending set. */
  private readonly feedKey = `feed-${++feedCount}`;
  private readonly initial: FeedSnapshot<T> = {
    state: { state: "loading" },
    paging: { isFetching: false },
    failedKeys: new Set(),
  };
  private snapshot = this.initial;
  private readonly listeners = new Set<() => void>();
  private building: Promise<void> | undefined;
  /** Grows with every build: work of an earlier build is dropped when it lands. */
  private generation = 0;
  private currentPage = 0;
  /** What `removeItem` took out, by key, until `restoreItem` puts it back or the feed is built again. */
  private readonly removed = new Map<string, { item: FeedItem<T>; wasUpTo: boolean }>();
  private cachingPlatform: FeedCachingPlatform | undefined;

  constructor(
    readonly arg: FeedItemFactoryArg<T> | undefined,
    protected readonly deps: FeedFactoryDeps,
  ) {
    // A disabled feed is empty from the start and stays so: its views never see it change.
    if (arg?.isEnabled === false)
      this.snapshot = { ...this.snapshot, state: { state: "hasData", data: new Map() } };
  }

  /** Up to `count` records after `after`'s record in feed order; from the start without one. */
  abstract fetchSourcesAfter(
    args: readonly string[] | undefined,
    submission: DanceChallengeSubmission | undefined,
    after: FeedItem<T> | undefined,
    count: number,
  ): Promise<T[]>;

  /** Up to `count` records that end with the record `recordId`, in feed order. */
  abstract fetchSourcesUpTo(
    args: readonly string[] | undefined,
    submission: DanceChallengeSubmission | undefined,
    count: number,
    recordId: string,
  ): Promise<T[]>;

  /** The player item of a record: its key is the record's id, its id the given number. */
  abstract playerItem(source: T, id: number): KLVideoPlayerItem;

  /** How many of the first items get players before the feed shows. */
  initialItemsToPrepare(): number {
    return 2;
  }

  /** A holder kept in step with the items, for other views; none unless a subclass gives one. */
  feedItemsProvider(): FeedItemsHolder<T> | undefined {
    return undefined;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    void this.ensureStarted();
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): FeedSnapshot<T> => this.snapshot;

  /** Calls `listener` on every new snapshot, without building the feed. */
  listen = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The items now: the state's value, or none. */
  protected get feedItems(): FeedItemMap<T> {
    return feedItemsOf(this.snapshot);
  }

  /** Builds the feed once; later calls wait for that build. */
  ensureStarted(): Promise<void> {
    this.building ??= this.build();
    return this.building;
  }

  private publish(changes: { state?: FeedSnapshot<T>["state"]; paging?: FeedPaging }): void {
    const state = changes.state ?? this.snapshot.state;
    const items = state.state === "hasData" ? state.data : new Map<number, FeedItem<T>>();
    const failedKeys = new Set(
      [...items.values()].filter((i) => this.deps.pending.hasFailed(this.feedKey, i.key)).map((i) => i.key),
    );
    this.snapshot = { state, paging: changes.paging ?? this.snapshot.paging, failedKeys };
    if (state.state === "hasData") this.feedItemsProvider()?.merge(state.data);
    for (const listener of [...this.listeners]) listener();
  }

  private publishItems(items: FeedItemMap<T>): void {
    this.publish({ state: { state: "hasData", data: items } });
  }

  private publishError(error: unknown): void {
    logger.warn("Could not update the feed", error);
    this.publish({ state: { state: "hasError", error } });
  }

  private async build(): Promise<void> {
    const generation = ++this.generation;
    const arg = this.arg;
    this.args = arg?.args;
    this.upToFeedItemId = arg?.upToFeedItemId;
    this.submission = arg?.submission;
    this.removed.clear();
    this.register();
    if (arg?.isEnabled === false) return;
    // A first build is loading from the start: its views see no new snapshot until it lands.
    if (this.snapshot !== this.initial)
      this.publish({ state: { state: "loading" }, paging: { isFetching: false } });
    try {
      const items = arg?.seedItems?.length ? [...arg.seedItems] : await this.fetchFirstItems();
      if (generation !== this.generation) return;
      if (items.length === 0) return this.publishItems(new Map());
      const keys = arg?.feedItemKeysToPrepare;
      const toPrepare = keys
        ? keys.flatMap((key) => items.find((item) => item.key === key) ?? [])
        : items.slice(0, Math.min(Math.max(this.initialItemsToPrepare(), 1), items.length));
      const map = await this.prepareAndUpdate(toPrepare, new Map(), generation);
      if (generation !== this.generation) return;
      for (const item of items) if (!map.has(item.id)) map.set(item.id, item);
      this.queueForCaching(items);
      this.publishItems(map);
    } catch (error) {
      if (generation === this.generation) this.publishError(error);
    }
  }

  private async fetchFirstItems(): Promise<FeedItem<T>[]> {
    const upTo = this.upToFeedItemId;
    if (upTo === undefined) return this.fetchFeedItems(this.pageSize, { after: undefined });
    const half = Math.floor(this.pageSize / 2);
    const before = await this.fetchFeedItems(half, { upTo });
    return [...before, ...(await this.fetchFeedItems(half, { after: before.at(-1) }))];
  }

  /** Installs this factory's answer to the host's requests for videos to cache. */
  private register(): void {
    const api = this.deps.bridge.hostToPlatformApi;
    if (api) api.onGetItemsToCache = () => this.deps.cacheQueue.next();
  }

  private async fetchFeedItems(
    count: number,
    from: { after: FeedItem<T> | undefined } | { upTo: string },
  ): Promise<FeedItem<T>[]> {
    const records =
      "upTo" in from
        ? await this.fetchSourcesUpTo(this.args, this.submission, count, from.upTo)
        : await this.fetchSourcesAfter(this.args, this.submission, from.after, count);
    const first = "after" in from && from.after ? from.after.id + 1 : 0;
    return records.map((record, i) => new FeedItem(record, this.playerItem(record, first + i)));
  }

  private queueForCaching(items: readonly FeedItem<T>[]): void {
    this.cachingPlatform ??= this.deps.bridge.createCachingPlatform();
    this.deps.cacheQueue.add(
      items.map((item) => item.playerItem),
      this.cachingPlatform,
    );
  }

  /**
   * Prepares the items at once and puts those that got a player into `target` (a copy of the
   * current items when none is given), each onto the entry of its key; a player whose item is
   * gone, or that lands after a rebuild, is released. Every item is pending while it prepares; one
   * that failed is remembered as failed, so that the window does not try it again by itself.
   */
  private async prepareAndUpdate(
    items: readonly FeedItem<T>[],
    target?: Map<number, FeedItem<T>>,
    generation = this.generation,
  ): Promise<Map<number, FeedItem<T>>> {
    const feed = this.feedKey;
    this.deps.pending.start(
      feed,
      items.map((item) => item.key),
    );
    const backoff = this.deps.bridge.backoff ?? realBackoffEnvironment;
    const prepared = await Promise.all(
      items.map((item) => item.prepare(this.deps.bridge.initializePlayer, backoff)),
    );
    const current = generation === this.generation;
    const map = target ?? new Map(this.feedItems);
    for (const item of prepared) {
      if (current) this.deps.pending.finish(feed, item.key, item.isReady);
      if (!item.isReady) continue;
      const existing = !current ? undefined : target ? item : feedItemByKey(map, item.key);
      if (existing && (existing === item || !existing.isReady)) {
        map.set(existing.id, existing.copyWith({ controller: item.controller }));
      } else if (!existing || existing.controller !== item.controller) {
        void this.release(item);
      }
    }
    return map;
  }

  private release(item: FeedItem<T>): Promise<FeedItem<T>> {
    return item.dispose().catch((error) => {
      logger.warn(`Could not release the player of ${item.key}`, error);
      return item.withoutController();
    });
  }

  /**
   * Above the limit, releases in the background every player outside the window around the
   * current page; the entries lose their players at once.
   */
  private enforceControllersLimit(map: Map<number, FeedItem<T>>): Map<number, FeedItem<T>> {
    if (map.size <= this.controllersLimit) return map;
    const window = new Set(feedWindowIds(this.currentPage, map.size));
    for (const [id, item] of map) {
      if (window.has(id) || !item.isReady) continue;
      map.set(id, item.withoutController());
      void this.release(item);
    }
    return map;
  }

  /** Prepares the items of the window around `page` that have no player and are not pending or failed. */
  private async prepareWindow(page: number): Promise<void> {
    const items = this.feedItems;
    const toPrepare = feedWindowIds(page, items.size).flatMap((id) => {
      const item = items.get(id);
      if (!item || item.isReady) return [];
      const blocked =
        this.deps.pending.has(this.feedKey, item.key) || this.deps.pending.hasFailed(this.feedKey, item.key);
      return blocked ? [] : [item];
    });
    if (items.size === 0) return;
    try {
      const map = await this.prepareAndUpdate(toPrepare);
      this.publishItems(this.enforceControllersLimit(map));
    } catch (error) {
      this.publishError(error);
    }
  }

  /**
   * A page became current: prepares the window around it and, on the page five before the end,
   * fetches the next page of records at the same time and queues them for caching.
   */
  async maybeFetchAndPrepareItems(page: number): Promise<void> {
    this.currentPage = page;
    const fetch = isFeedFetchTrigger(page, this.feedItems.size) ? this.fetchNextPage() : undefined;
    await Promise.all([this.prepareWindow(page), fetch]);
  }

  /** "Try again" after a page of records could not be fetched. */
  async retryFetch(): Promise<void> {
    await this.fetchNextPage();
    await this.prepareWindow(this.currentPage);
  }

  /**
   * Fetches the page after the last item, one at a time. A failure ends the fetch (so paging can
   * go on) and is kept as the paging error until the next try.
   */
  private async fetchNextPage(): Promise<void> {
    if (this.snapshot.paging.isFetching) return;
    const generation = this.generation;
    this.publish({ paging: { isFetching: true } });
    try {
      const fetched = await this.fetchFeedItems(this.pageSize, { after: lastFeedItem(this.feedItems) });
      if (generation !== this.generation) return;
      const map = new Map(this.feedItems);
      // Numbered again after what is there now: items may have gone meanwhile.
      let id = (lastFeedItem(map)?.id ?? -1) + 1;
      const added = fetched.flatMap((item) =>
        feedItemByKey(map, item.key) ? [] : [item.changeId(() => id++)],
      );
      for (const item of added) map.set(item.id, item);
      this.publish({ state: { state: "hasData", data: map }, paging: { isFetching: false } });
      if (added.length > 0) this.queueForCaching(added);
    } catch (error) {
      if (generation !== this.generation) return;
      logger.warn("Could not fetch more feed items", error);
      this.publish({ paging: { isFetching: false, error } });
    }
  }

  /** The items become `items`; then those of `keys` are prepared. Queues nothing for caching. */
  async seed(items: readonly FeedItem<T>[], keys: readonly string[]): Promise<void> {
    const kept = new Set(items.map((item) => item.controller));
    for (const item of this.feedItems.values())
      if (item.isReady && !kept.has(item.controller)) void this.release(item);
    this.publishItems(new Map(items.map((item) => [item.id, item])));
    const toPrepare = keys.flatMap((key) => {
      const item = items.find((i) => i.key === key);
      return item && !this.deps.pending.has(this.feedKey, key) ? [item] : [];
    });
    try {
      this.publishItems(await this.prepareAndUpdate(toPrepare));
    } catch (error) {
      this.publishError(error);
    }
  }

  /** Prepares one item (also one that failed before), unless it is being prepared. */
  async prepareItem(item: FeedItem<T>): Promise<void> {
    if (this.deps.pending.has(this.feedKey, item.key)) return;
    try {
      this.publishItems(await this.prepareAndUpdate([item]));
    } catch (error) {
      this.publishError(error);
    }
  }

  /** Removes the item of `key`, releasing its player; the items after it move down by one. */
  async removeItem(key: string): Promise<void> {
    const items = this.feedItems;
    const removed = feedItemByKey(items, key);
    if (!removed) return;
    this.removed.set(key, { item: removed.withoutController(), wasUpTo: key === this.upToFeedItemId });
    if (key === this.upToFeedItemId) {
      this.upToFeedItemId = (items.get(removed.id + 1) ?? items.get(removed.id - 1))?.key;
    }
    const map = new Map<number, FeedItem<T>>();
    for (const [id, item] of items) {
      if (item === removed) continue;
      if (id > removed.id)
        map.set(
          id - 1,
          item.changeId((i) => i - 1),
        );
      else map.set(id, item);
    }
    this.publishItems(map);
    if (removed.isReady) await this.release(removed);
  }

  /**
   * Puts the item `removeItem` took out of `key` back where it was (the items from there move up
   * by one) and prepares the pages around the current one again; nothing when none was taken out
   * since the feed was built, or the feed holds the key again.
   */
  async restoreItem(key: string): Promise<void> {
    const entry = this.removed.get(key);
    this.removed.delete(key);
    const items = this.feedItems;
    if (!entry || feedItemByKey(items, key)) return;
    const at = Math.min(entry.item.id, (lastFeedItem(items)?.id ?? -1) + 1);
    const map = new Map<number, FeedItem<T>>();
    for (const [id, item] of items) {
      if (id < at) map.set(id, item);
      else
        map.set(
          id + 1,
          item.changeId((i) => i + 1),
        );
    }
    map.set(
      at,
      entry.item.changeId(() => at),
    );
    if (entry.wasUpTo) this.upToFeedItemId = key;
    this.publishItems(new Map([...map].sort(([a], [b]) => a - b)));
    await this.prepareWindow(this.currentPage);
  }

  /** Puts the item in, onto the item of the same key when there is one (its player kept). */
  addOrUpdateItem(item: FeedItem<T>): void {
    const map = new Map(this.feedItems);
    const existing = feedItemByKey(map, item.key);
    if (existing && existing.id !== item.id) map.delete(existing.id);
    const stored = existing
      ? existing.copyWith({ source: item.source, playerItem: item.playerItem, autoPlay: item.autoPlay })
      : item;
    map.set(stored.id, stored);
    this.publishItems(map);
  }

  /** Releases every player but that of item `id`, and forgets the feed's pending and failed items. */
  async keepOnlyCurrentController(id: number): Promise<void> {
    // A feed that failed or is loading has no players, and keeps its state.
    if (this.snapshot.state.state !== "hasData") return this.deps.pending.clear(this.feedKey);
    const map = new Map(this.feedItems);
    const released: FeedItem<T>[] = [];
    for (const [itemId, item] of map) {
      if (itemId === id || !item.isReady) continue;
      released.push(item);
      map.set(itemId, item.withoutController());
    }
    this.deps.pending.clear(this.feedKey);
    this.publishItems(map);
    await Promise.all(released.map((item) => this.release(item)));
  }

  /** Releases every player (the feed's views have gone); the items stay. */
  releaseControllers(): Promise<void> {
    return this.keepOnlyCurrentController(-1);
  }

  /** Releases every player, forgets the pending items and builds the feed again from the start. */
  async reset(): Promise<void> {
    const ready = [...this.feedItems.values()].filter((item) => item.isReady);
    this.generation++;
    await Promise.all(ready.map((item) => this.release(item)));
    this.deps.pending.clear(this.feedKey);
    this.building = this.build();
    await this.building;
  }
}
