/*
 * Checks the background video cache against an in-memory Cache Storage and a mocked fetch. Each
 * test queues items, waits for `idle` so that the queue has run empty, and then looks at the
 * downloads, the callbacks and the stored entries. The callback's answers are scripted per key,
 * which lets a test drive the pull loop through several rounds.
 */
import { describe, expect, it, vi } from "vitest";
import { namedLogger } from "../../model/named_logger";
import { VideoPlayerItem, VideoPlayerSetupOptions } from "../../plugin/codec/bridge_records";
import { HostVideoCache } from "./host_video_cache";
import { memoryCacheStorage } from "./memory_cache_storage";

/**
 * Only an undefined `uri` gets the default address; an explicit null is passed on, which the test
 * of left-out items needs.
 */
const item = (
  key: string,
  fields: Partial<{ uri: string | null; shouldCache: boolean; headers: Record<string, string> }> = {},
) =>
  new VideoPlayerItem({
    id: 0,
    key,
    shouldCache: fields.shouldCache ?? true,
    uri: fields.uri === undefined ? `https://cdn.test/${key}.mp4` : fields.uri,
    httpHeaders: fields.headers ?? {},
    setupOptions: new VideoPlayerSetupOptions({ mixWithOthers: false, muted: false, mirrored: false }),
  });

/**
 * `next` maps a cached key to the items the app asks for afterwards; a key without an entry ends
 * the loop. An address containing "broken" answers with status 500.
 */
function setUp(next: Record<string, VideoPlayerItem[]> = {}) {
  const fetch = vi.fn(async (url: string, _init?: RequestInit) =>
    url.includes("broken")
      ? new Response(null, { status: 500 })
      : new Response(`bytes of ${url}`, { headers: { "content-type": "video/mp4" } }),
  );
  const onVideoCached = vi.fn(async (key: string | null) => next[key ?? ""] ?? []);
  const logger = { ...namedLogger("test"), warn: vi.fn() };
  const cache = new HostVideoCache({ caches: memoryCacheStorage(), fetch, onVideoCached, logger });
  return { cache, fetch, onVideoCached, logger };
}

describe("HostVideoCache", () => {
  it("caches each item with its headers and asks for the next ones after each, until nothing new is left", async () => {
    const { cache, fetch, onVideoCached } = setUp({
      a: [item("b"), item("a")],
      b: [item("c")],
      c: [item("a")],
    });
    cache.enqueue([item("a", { headers: { authorization: "t" } })]);
    await cache.idle();
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([
      "https://cdn.test/a.mp4",
      "https://cdn.test/b.mp4",
      "https://cdn.test/c.mp4",
    ]);
    expect(fetch.mock.calls[0]![1]).toEqual({ headers: { authorization: "t" } });
    // Caching a queues b and a again, and b adds c. The second a is found in the cache, so it
    // causes neither a download nor a callback; the same goes for the a that c asks for.
    expect(onVideoCached.mock.calls).toEqual([["a"], ["b"], ["c"]]);
    // Sorted, so the test does not depend on the order in which the entries are listed.
    expect((await cache.cachedItems()).map((i) => i.key).sort()).toEqual(["a", "b", "c"]);
    await expect((await cache.cachedBlob("b"))!.text()).resolves.toBe("bytes of https://cdn.test/b.mp4");
  });

  it("leaves out items that may not be cached or are not on the network", async () => {
    const { cache, fetch } = setUp();
    cache.enqueue([
      item("x", { shouldCache: false }),
      item("f", { uri: "file:///f.mp4" }),
      item("n", { uri: null }),
    ]);
    await cache.idle();
    expect(fetch).not.toHaveBeenCalled();
  });

  it("logs a failed download without its query string and goes on", async () => {
    const { cache, logger, onVideoCached } = setUp();
    cache.enqueue([item("broken", { uri: "https://cdn.test/broken.mp4?sig=secret" }), item("ok")]);
    await cache.idle();
    expect(logger.warn).toHaveBeenCalledWith(
      "Could not cache https://cdn.test/broken.mp4",
      expect.any(Error),
    );
    // The 500 answer throws before the callback is reached, so the app hears only of the item that
    // was stored.
    expect(onVideoCached.mock.calls).toEqual([["ok"]]);
  });

  it("gives each copy's last update and drops a copy on request", async () => {
    // The time stamp is written while the video is stored, so the clock is fixed before queuing
    // and given back only after `idle`.
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    const { cache } = setUp();
    cache.enqueue([item("a")]);
    await cache.idle();
    vi.restoreAllMocks();
    await expect(cache.cachedItems()).resolves.toMatchObject([{ key: "a", lastUpdated: 1_700_000_000_000 }]);
    await cache.invalidate("a");
    await expect(cache.cachedItems()).resolves.toEqual([]);
    await expect(cache.cachedBlob("a")).resolves.toBeUndefined();
  });
});
