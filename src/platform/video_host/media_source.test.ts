/*
 * Checks which URL an item resolves to for assets, stored files, network videos and cached copies,
 * and which items are refused. The tests run the real cache class over memory and the real file
 * store over a fake IndexedDB, whose import puts the IndexedDB globals in place. Only the network
 * is mocked, so a blob URL in a result shows that the bytes were read first, while an http URL is
 * left for the element to load.
 */
import "fake-indexeddb/auto";
import { describe, expect, it, vi } from "vitest";
import { namedLogger } from "../../model/named_logger";
import { VideoPlayerItem, VideoPlayerSetupOptions } from "../../plugin/codec/bridge_records";
import { createIndexedDbFileStore } from "../../database/file_store/file_store_browser";
import { HostVideoCache } from "./host_video_cache";
import { resolveMediaSource } from "./media_source";
import { memoryCacheStorage } from "./memory_cache_storage";

/**
 * Items are not cacheable unless a test says so, which keeps the background cache out of the other
 * cases. The key is the same for all, so two items would share one cache entry.
 */
const record = (fields: {
  assetName?: string;
  uri?: string;
  shouldCache?: boolean;
  headers?: Record<string, string>;
}) =>
  new VideoPlayerItem({
    id: 0,
    key: "clip",
    shouldCache: fields.shouldCache ?? false,
    assetName: fields.assetName ?? null,
    uri: fields.uri ?? null,
    httpHeaders: fields.headers ?? {},
    setupOptions: new VideoPlayerSetupOptions({ mixWithOthers: false, muted: false, mirrored: false }),
  });

function setUp() {
  const fetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response("video bytes"));
  const cache = new HostVideoCache({
    caches: memoryCacheStorage(),
    fetch,
    // An empty answer ends the pull loop after the one queued video.
    onVideoCached: async () => [],
    logger: namedLogger("test"),
  });
  // A random name for each store keeps files written by one test out of the others.
  const fileStore = createIndexedDbFileStore(crypto.randomUUID());
  return { fetch, cache, fileStore, deps: { fetch, cache, fileStore, baseUrl: "http://app.test/" } };
}

describe("resolveMediaSource", () => {
  it("plays an asset from the app's origin and a plain network URL as it is", async () => {
    const { deps } = setUp();
    await expect(
      resolveMediaSource(record({ assetName: "assets/video/intro.mp4" }), deps),
    ).resolves.toMatchObject({ url: "http://app.test/assets/video/intro.mp4" });
    await expect(resolveMediaSource(record({ uri: "https://cdn.test/a.mp4" }), deps)).resolves.toMatchObject({
      url: "https://cdn.test/a.mp4",
      recordInCache: false,
    });
  });

  it("takes a root-relative address from server data on the app's own origin", async () => {
    const { deps } = setUp();
    await expect(resolveMediaSource(record({ uri: "/media/seed/a.mp4" }), deps)).resolves.toMatchObject({
      url: "http://app.test/media/seed/a.mp4",
    });
  });

  it("plays a stored file through an object URL and fails for a missing one", async () => {
    const { deps, fileStore } = setUp();
    // Written under its plain path and read back below through the file URI of the same path.
    await fileStore.write("/rec/take.mp4", new Uint8Array([1]), "video/mp4");
    const source = await resolveMediaSource(record({ uri: "file:///rec/take.mp4" }), deps);
    expect(source.url).toMatch(/^blob:/);
    source.release();
    await expect(resolveMediaSource(record({ uri: "file:///rec/gone.mp4" }), deps)).rejects.toMatchObject({
      code: "fileNotFound",
    });
  });

  it("fetches a video with its headers, since an element cannot send them", async () => {
    const { deps, fetch } = setUp();
    // Caching is off for this item, so the expected fetch comes from resolving it and not from the
    // background queue, which shares the mock.
    const source = await resolveMediaSource(
      record({ uri: "https://cdn.test/a.mp4", headers: { authorization: "t" } }),
      deps,
    );
    expect(source.url).toMatch(/^blob:/);
    expect(fetch).toHaveBeenCalledWith("https://cdn.test/a.mp4", { headers: { authorization: "t" } });
  });

  it("plays a cached copy when caching is allowed, and queues caching otherwise", async () => {
    const { deps, cache } = setUp();
    const item = record({ uri: "https://cdn.test/a.mp4", shouldCache: true });
    // No copy exists yet: the item plays from the network and is queued in the same call, and
    // `recordInCache` is already true.
    await expect(resolveMediaSource(item, deps)).resolves.toMatchObject({
      url: "https://cdn.test/a.mp4",
      recordInCache: true,
    });
    // Without this wait the second call could run before the copy is stored and get the network
    // URL again.
    await cache.idle();
    await expect(resolveMediaSource(item, deps)).resolves.toMatchObject({
      url: expect.stringMatching(/^blob:/),
      recordInCache: true,
    });
  });

  it.each([
    ["an asset on another origin", record({ assetName: "https://elsewhere.test/x.mp4" })],
    ["a scheme other than http and https", record({ uri: "javascript:alert(1)" })],
    ["neither asset nor URI", record({})],
    ["a protocol-relative address", record({ uri: "//elsewhere.test/x.mp4" })],
  ])("refuses %s", async (_name, item) => {
    // The code "invalidSource" tells a refused address from one that was accepted but could not be
    // read or fetched.
    await expect(resolveMediaSource(item, setUp().deps)).rejects.toMatchObject({ code: "invalidSource" });
  });
});
