/*
 * Checks which videos the cache queue skips, sends and keeps, first on the queue alone and then
 * through a feed that fills it. Items come from numbered addresses and are compared by key, so an
 * expected list shows the order directly.
 */
import { describe, expect, it } from "vitest";
import { KLVideoPlayerItem } from "../plugin/kl_video_player_item";
import { FeedCacheQueue } from "./feed_cache_queue";
import { fakeFeedDeps, recordingCachingPlatform } from "./testing/fake_feed_players";
import { ListFeedFactory, listFeedRecords } from "./testing/list_feed";

const playerItems = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => KLVideoPlayerItem.network(`https://cdn.test/${from + i}.mp4`));
const keys = (items: readonly KLVideoPlayerItem[]) => items.map((item) => item.key);

describe("FeedCacheQueue", () => {
  it.each([
    // [queued before, items added, sent at once, queue after]
    [0, [0, 10], [["5", "6", "7", "8", "9"]], ["5", "6", "7", "8", "9"]],
    [0, [0, 3], [[]], []],
    [0, [0, 7], [["5", "6"]], ["5", "6"]],
    [2, [10, 10], [], ["10", "11", "12", "13", "14", "15", "16", "17", "18", "19", "105", "106"]],
  ])("with %i queued, adding %j sends %j and leaves %j", (queued, [from, count], sent, after) => {
    // With 2 wanted, seven items from 100 to 106 are added and the first five dropped, leaving 105
    // and 106.
    const queue = new FeedCacheQueue();
    // The first five of a first batch are left out: these leave `queued` behind.
    if (queued > 0) queue.add(playerItems(100, queued + 5), undefined);
    const { platform, batches } = recordingCachingPlatform();
    // Three items on an empty queue are all skipped, yet one empty batch is still sent, hence
    // `[[]]` and not `[]`.
    queue.add(playerItems(from!, count!), platform);
    expect(batches).toEqual(sent);
    expect(keys(queue.contents)).toEqual(after);
  });

  it("answers each request of the host with the next queued video, then with nothing", () => {
    const queue = new FeedCacheQueue();
    queue.add(playerItems(0, 7), undefined);
    expect(keys(queue.next())).toEqual(["5"]);
    expect(keys(queue.next())).toEqual(["6"]);
    expect(queue.next()).toEqual([]);
  });

  it("is filled by a feed's first build, which also answers the host's requests", async () => {
    const shared = fakeFeedDeps();
    const factory = new ListFeedFactory(undefined, shared.deps, listFeedRecords(30));
    await factory.ensureStarted();
    expect(shared.caching.batches).toEqual([["r5", "r6", "r7", "r8", "r9"]]);
    expect(keys(shared.hostToPlatformApi.onGetItemsToCache?.() ?? [])).toEqual(["r5"]);
    // The host has taken r5, so r6 to r9 remain. The ten new videos go in front of those four,
    // which makes 14.
    await factory.maybeFetchAndPrepareItems(5);
    expect(keys(shared.deps.cacheQueue.contents).slice(0, 2)).toEqual(["r10", "r11"]);
    expect(shared.deps.cacheQueue.contents).toHaveLength(14);
  });
});
