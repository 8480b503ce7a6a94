/*
 * Drives the video cache with a faked date and a fake native player, so that expiry can be checked
 * at exact moments. Each test starts at the same fixed time with a new database, builds a cache
 * with a chosen time-to-live, and moves the clock to either side of an expiry. The later tests
 * cover the sweep over the native copies, where the database record and the native file time can
 * disagree.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalDatabase, LocalDatabaseInstance } from "./local_database";
import {
  type CachedVideoItem,
  DEFAULT_VIDEO_CACHE_TTL_SECS,
  VideoCache,
  type VideoCachePlayerPlatform,
} from "./video_cache";

const start = new Date("2024-05-01T10:00:00Z").getTime();
const minutes = (n: number) => n * 60_000;

let database: LocalDatabase;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(start);
  database = await LocalDatabaseInstance.init(crypto.randomUUID());
});

afterEach(async () => {
  vi.useRealTimers();
  await database.delete();
});

/**
 * Lists the same items on each call, even after an invalidation, and collects the invalidated keys
 * in call order.
 */
function fakePlatform(items: CachedVideoItem[]) {
  const invalidated: string[] = [];
  const platform: VideoCachePlayerPlatform = {
    getCachedItemsInfo: async () => items,
    invalidateCachedVideo: async (key) => void invalidated.push(key),
  };
  return { platform, invalidated };
}

/**
 * The logger here swallows errors, so a failed add shows up only as a missing record. A test that
 * checks logging has to build the cache itself.
 */
function makeCache(ttlSecs: number | bigint | undefined, platform = fakePlatform([]).platform) {
  return VideoCache.init({
    database,
    loadVideoCacheTtlSecs: async () => ttlSecs,
    createPlayerPlatform: () => platform,
    logger: { error: vi.fn() },
  });
}

describe("VideoCache", () => {
  it("expires a copy one time-to-live after it was recorded", async () => {
    // A bigint is accepted and converted to a number. The checks at 59 and 61 minutes straddle the
    // expiry at 60.
    const cache = await makeCache(3600n);
    await cache.add("v1");
    vi.setSystemTime(start + minutes(59));
    expect(await cache.hasExpired("v1")).toBe(false);
    vi.setSystemTime(start + minutes(61));
    expect(await cache.hasExpired("v1")).toBe(true);
  });

  it.each([0, 0n, undefined])(
    "uses the default time-to-live when the configuration gives %s",
    async (ttl) => {
      const cache = await makeCache(ttl);
      expect(cache.ttlSecs).toBe(DEFAULT_VIDEO_CACHE_TTL_SECS);
      await cache.add("v1");
      expect(await cache.hasExpired("v1")).toBe(false);
      // One millisecond past the expiry, because the comparison is strict: at the exact expiry
      // time a copy still counts as valid.
      vi.setSystemTime(start + DEFAULT_VIDEO_CACHE_TTL_SECS * 1000 + 1);
      expect(await cache.hasExpired("v1")).toBe(true);
    },
  );

  it("never moves the expiry of a key already recorded", async () => {
    const cache = await makeCache(3600);
    await cache.maybeAdd("v1");
    vi.setSystemTime(start + minutes(30));
    // Had this call written a record, the expiry would be at 90 minutes instead of 60.
    await cache.maybeAdd("v1");
    const records = await database.videoCacheDatas.toArray();
    expect(records).toHaveLength(1);
    expect(records[0].expiresAt.getTime()).toBe(start + minutes(60));
  });

  it("logs a failed add and does not throw", async () => {
    const error = vi.fn();
    const cache = new VideoCache(3600, database, () => fakePlatform([]).platform, { error });
    await cache.add("v1");
    // The key is unique, so the second put fails. `add` catches that and still resolves.
    await expect(cache.add("v1")).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith("Error adding video cache data", expect.anything());
  });

  it("knows no expiry and no cache entry for a key it never recorded", async () => {
    const cache = await makeCache(3600);
    expect(await cache.hasExpired("unknown")).toBe(false);
    expect(await cache.isCached("unknown")).toBe(false);
  });

  it("drops expired native copies and their records, except the keys to keep", async () => {
    const old = new Date(start - minutes(120));
    // With a 60-minute time-to-live, a record decides over the file time. "recorded-expired" ran
    // out 30 minutes ago despite its new file, and "recorded-fresh" has 55 minutes left despite
    // its old one. Without a record the file time counts: "unrecorded-old" ended 60 minutes ago,
    // "unrecorded-fresh" has 50 minutes left.
    const { platform, invalidated } = fakePlatform([
      { key: "recorded-expired", lastUpdated: new Date(start) },
      { key: "unrecorded-old", lastUpdated: old },
      { key: "unrecorded-fresh", lastUpdated: new Date(start - minutes(10)) },
      { key: "kept-old", lastUpdated: old },
      { key: "recorded-fresh", lastUpdated: old },
    ]);
    const cache = await makeCache(3600, platform);
    // The clock is set back before each add, since `add` derives the expiry from the current time.
    vi.setSystemTime(start - minutes(90));
    await cache.add("recorded-expired");
    vi.setSystemTime(start - minutes(5));
    await cache.add("recorded-fresh");
    vi.setSystemTime(start);

    await cache.invalidateExpiredVideos(["kept-old"]);

    expect(invalidated).toEqual(["recorded-expired", "unrecorded-old"]);
    expect(await cache.isCached("recorded-expired")).toBe(false);
    expect(await cache.isCached("recorded-fresh")).toBe(true);
  });

  it("passes a failure of the native side on", async () => {
    const platform: VideoCachePlayerPlatform = {
      // An unrecorded file from 1970 is certain to be expired, so the sweep reaches the failing
      // call.
      getCachedItemsInfo: async () => [{ key: "v", lastUpdated: new Date(0) }],
      invalidateCachedVideo: async () => {
        throw new Error("bridge down");
      },
    };
    const cache = await makeCache(3600, platform);
    await expect(cache.invalidateExpiredVideos([])).rejects.toThrow("bridge down");
  });
});
