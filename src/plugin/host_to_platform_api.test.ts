/*
 * Drives HostToPlatformApi from the host's side: videoCachedClient sends a key over an in-memory
 * messenger pair, and the api connected by MessageCallbackApi.setUp answers it. The cases check
 * which keys reach the video cache, which next items come back and how an error thrown by the
 * callback looks to the caller. The cache is a mock, and each test registers its own callback on
 * the api returned by `setUp`.
 */
import { describe, expect, it, vi } from "vitest";
import { videoCachedClient } from "../platform/video_host/video_cached_client";
import { BridgeError } from "./bridge_error";
import { VideoPlayerItem } from "./codec/bridge_records";
import { HostToPlatformApi } from "./host_to_platform_api";
import { KLVideoPlayerItem } from "./kl_video_player_item";
import { MessageCallbackApi } from "./message_callback_api";
import { createInMemoryMessengerPair } from "./messenger/in_memory_messenger";

/**
 * Builds a new api and messenger pair for each test, so a callback registered in one cannot answer
 * in another. The mock `maybeAdd` has to return a promise, because onVideoCached calls `.catch` on
 * the result.
 */
function setUp() {
  const videoCache = { maybeAdd: vi.fn(async (_key: string) => {}) };
  const api = new HostToPlatformApi(videoCache);
  const { app, host } = createInMemoryMessengerPair();
  MessageCallbackApi.setUp(api, app);
  return { api, videoCache, onVideoCached: videoCachedClient(host) };
}

describe("onVideoCached over the callback channel", () => {
  it("records the key and answers with the registered next items as records", async () => {
    const { api, videoCache, onVideoCached } = setUp();
    // No key is given for this item; the record expected below has "next", the file name in its
    // address without the extension.
    api.onGetItemsToCache = () => [KLVideoPlayerItem.network("https://media.test/a/next.mp4", { id: 3 })];
    const next = await onVideoCached("done");
    expect(videoCache.maybeAdd).toHaveBeenCalledWith("done");
    expect(next).toHaveLength(1);
    expect(next[0]).toBeInstanceOf(VideoPlayerItem);
    expect(next[0]).toMatchObject({ id: 3, key: "next", uri: "https://media.test/a/next.mp4" });
  });

  it("records nothing for a null key but still answers", async () => {
    const { api, videoCache, onVideoCached } = setUp();
    api.onGetItemsToCache = () => [KLVideoPlayerItem.asset("assets/video/a.mp4")];
    await expect(onVideoCached(null)).resolves.toHaveLength(1);
    expect(videoCache.maybeAdd).not.toHaveBeenCalled();
  });

  // An unset callback gives undefined and this one gives null; `?? []` in onVideoCached turns both
  // into an empty list.
  it("answers with an empty list before any feed registered, or when the callback gives nothing", async () => {
    const { api, onVideoCached } = setUp();
    await expect(onVideoCached("k")).resolves.toEqual([]);
    api.onGetItemsToCache = () => null;
    await expect(onVideoCached("k")).resolves.toEqual([]);
  });

  // The callback is a single field, so the second assignment replaces the first and the items are
  // not combined.
  it("uses the latest registration", async () => {
    const { api, onVideoCached } = setUp();
    api.onGetItemsToCache = () => [KLVideoPlayerItem.asset("first.mp4")];
    api.onGetItemsToCache = () => [KLVideoPlayerItem.asset("second.mp4")];
    await expect(onVideoCached(null)).resolves.toMatchObject([{ key: "second" }]);
  });

  it("answers before the video cache has recorded the key", async () => {
    const { api, videoCache, onVideoCached } = setUp();
    // This promise never settles, so the call would hang until the test timed out if onVideoCached
    // awaited the cache.
    videoCache.maybeAdd.mockReturnValue(new Promise(() => {}));
    api.onGetItemsToCache = () => [];
    await expect(onVideoCached("slow")).resolves.toEqual([]);
  });

  // The two rows differ in what survives: a BridgeError passes through field by field, while a
  // plain Error gets the code "error", null details and a text that includes its class name,
  // "Error: boom".
  it.each([
    [
      "a BridgeError keeps its code, message and details",
      new BridgeError("busy", "try later", "d"),
      { code: "busy", rawMessage: "try later", details: "d" },
    ],
    [
      "any other error becomes code error with its text",
      new Error("boom"),
      { code: "error", rawMessage: "Error: boom", details: null },
    ],
  ])("replies with an error list: %s", async (_name, thrown, expected) => {
    const { api, onVideoCached } = setUp();
    api.onGetItemsToCache = () => {
      throw thrown;
    };
    await expect(onVideoCached("k")).rejects.toMatchObject(expected);
  });
});
