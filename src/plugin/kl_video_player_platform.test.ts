/*
 * Runs the platform facade against an in-memory messenger pair. Calls leave through a real
 * KLVideoPlayerApi on the app end and are answered by handlers that a test registers in a
 * HostMethodTable on the host end, while the video cache is replaced by mocks. Much of the
 * facade's work is started without being awaited, so tests flush before they assert on it. The
 * event and frame tests also install stream handlers on the same host messenger and push messages
 * through the sink they are given.
 */
import { firstValueFrom, take, toArray } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { KLVideoPlayerItem } from "./kl_video_player_item";
import { ComposableMediaItem } from "./media/composable_media_item";
import { ComposedMediaConfig } from "./media/composed_media_config";
import { ScoreOverlayData } from "../dance_challenge/section/score_overlay_data";
import { HostMethodTable } from "../platform/video_host/host_methods";
import { capturedFramesChannelName, videoEventsChannelName } from "./bridge_channels";
import * as R from "./codec/bridge_records";
import { KLVideoPlayerApi } from "./kl_video_player_api";
import { KLVideoPlayerEventType } from "./kl_video_player_event";
import { KLVideoPlayerPlatform } from "./kl_video_player_platform";
import { createInMemoryMessengerPair } from "./messenger/in_memory_messenger";
import { type EventSink, setStreamHandler } from "./messenger/event_channel";
import type { PlatformVideoCache } from "./plugin_services";

/**
 * Pending promise callbacks, and the ones they queue in turn, run before a timer fires, so
 * awaiting this lets chains the platform started in the background finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The tests below expect the key "clip" for this URL, which is the last path segment without its
 * extension, and shouldCache true unless the platform changes it.
 */
const item = KLVideoPlayerItem.network("https://cdn.test/v/clip.mp4");

function setUp({ expired = false } = {}) {
  const { app, host } = createInMemoryMessengerPair();
  const table = new HostMethodTable();
  table.install(host);
  const calls: [string, readonly unknown[]][] = [];
  // Builds a handler that logs its op and arguments before answering. A function given as result
  // is called with the arguments; anything else is the answer itself, null by default, which suits
  // commands that return nothing.
  const record =
    (op: string, result: unknown = null) =>
    (args: readonly unknown[]) => {
      calls.push([op, args]);
      return typeof result === "function" ? result(args) : result;
    };
  // With satisfies the object is checked against the interface but keeps its mock types, so a test
  // can still call mockRejectedValue on a member.
  const videoCache = {
    hasExpired: vi.fn(async () => expired),
    remove: vi.fn(async () => {}),
    maybeAdd: vi.fn(async () => {}),
    invalidateExpiredVideos: vi.fn(async () => {}),
  } satisfies PlatformVideoCache;
  // Both dependencies are passed in, so the constructor never reaches for pluginServices().
  const platform = new KLVideoPlayerPlatform({ api: new KLVideoPlayerApi(app), videoCache });
  const calledOps = () => calls.map(([op]) => op);
  return { host, table, calls, calledOps, record, videoCache, platform };
}

describe("KLVideoPlayerPlatform", () => {
  it("creates an expired item without caching, drops the native copy and then its record", async () => {
    const { table, calls, record, videoCache, platform } = setUp({ expired: true });
    // recordInCache is false here, which is why maybeAdd must stay untouched at the end.
    table.register(
      "create",
      record("create", new R.CreatePlayerResponse({ playerId: 9, recordInCache: false })),
    );
    // This handler has to exist: the record is removed only after the host's invalidation
    // succeeds, and an unregistered method answers with an error.
    table.register("invalidateItemCache", record("invalidateItemCache"));
    await expect(platform.create(item)).resolves.toBe(9);
    // The removal chain is not part of what create waits for, so it may still be running when the
    // id arrives.
    await flush();
    // Looked up by name because the log also holds the invalidation, and this test does not fix
    // the order of the two.
    const created = calls.find(([op]) => op === "create")![1][0] as R.VideoPlayerItem;
    expect(created.shouldCache).toBe(false);
    expect(calls.find(([op]) => op === "invalidateItemCache")![1]).toEqual(["clip"]);
    expect(videoCache.remove).toHaveBeenCalledWith("clip");
    expect(videoCache.maybeAdd).not.toHaveBeenCalled();
  });

  it("creates an unexpired item as it is and records it when the host keeps a copy", async () => {
    const { table, calls, record, videoCache, platform } = setUp();
    // recordInCache true is the host's answer that makes the platform call maybeAdd; the item's
    // own shouldCache does not decide it.
    table.register(
      "create",
      record("create", new R.CreatePlayerResponse({ playerId: 2, recordInCache: true })),
    );
    await platform.create(item);
    await flush();
    expect((calls[0]![1][0] as R.VideoPlayerItem).shouldCache).toBe(true);
    expect(videoCache.maybeAdd).toHaveBeenCalledWith("clip");
    expect(videoCache.remove).not.toHaveBeenCalled();
  });

  it("does not fail create when the cache bookkeeping fails", async () => {
    const { table, record, videoCache, platform } = setUp();
    // A failed expiry read counts as "not expired", so creation goes on with the item unchanged.
    // The failed add after it is only logged, and the id 2 still comes back.
    videoCache.hasExpired.mockRejectedValue(new Error("db closed"));
    videoCache.maybeAdd.mockRejectedValue(new Error("db closed"));
    table.register(
      "create",
      record("create", new R.CreatePlayerResponse({ playerId: 2, recordInCache: true })),
    );
    await expect(platform.create(item)).resolves.toBe(2);
  });

  it("sends commands without waiting, in order, and keeps their failures from the caller", async () => {
    const { table, calls, record, platform } = setUp();
    // This reply never arrives. If play waited for the host, the await below would hang until the
    // test timed out.
    table.register("play", () => new Promise(() => {}));
    table.register("seekTo", record("seekTo"));
    table.register("setPlaybackSpeed", record("setPlaybackSpeed"));
    table.register("setVolume", record("setVolume"));
    await platform.play(1);
    // 1.999 is cut to 1 before it is sent; rounding would give 2.
    await platform.seekTo(1, 1.999);
    await platform.setPlaybackSpeed(1, 0.5);
    await platform.setVolume(1);
    await platform.pause(1); // no handler: an error reply nobody sees
    await flush();
    // Only the three recording handlers show up: play's handler does not log, and pause has none.
    // Their order in the log is the order of the calls.
    expect(calls).toEqual([
      ["seekTo", [new R.PositionMessage({ playerId: 1, position: 1 })]],
      ["setPlaybackSpeed", [new R.PlaybackSpeedMessage({ playerId: 1, speed: 0.5 })]],
      ["setVolume", [new R.VolumeMessage({ playerId: 1, volume: 1 })]],
    ]);
  });

  it("waits for the position and gives it in milliseconds", async () => {
    const { table, platform } = setUp();
    table.register("position", () => new R.PositionMessage({ playerId: 1, position: 2500 }));
    await expect(platform.getPosition(1)).resolves.toBe(2500);
  });

  it("returns an empty list from cacheItems before the host answered, and sweeps keeping those keys", async () => {
    const { table, videoCache, platform } = setUp();
    const received: unknown[] = [];
    // Keeps the argument by hand and then never answers, which proves that the empty list does not
    // depend on the host's reply.
    table.register("cacheItems", (args) => {
      received.push(args[0]);
      return new Promise(() => {});
    });
    const other = KLVideoPlayerItem.network("https://cdn.test/v/next.mp4");
    await expect(platform.cacheItems([item, other])).resolves.toEqual([]);
    await flush();
    expect(videoCache.invalidateExpiredVideos).toHaveBeenCalledWith(["clip", "next"]);
    // The outer array holds one entry per host call, the inner one the records of that call, so
    // both items travelled in a single message.
    expect(received).toMatchObject([[{ key: "clip" }, { key: "next" }]]);
  });

  it("reads cached items, skipping null ones, with last updates as dates", async () => {
    const { table, platform } = setUp();
    // The fraction .9 is dropped on the way to a Date, which leaves 1_700_000_000_123.
    table.register("getCachedItems", () => [
      null,
      new R.CachedItemInfo({ key: "a", lastUpdated: 1_700_000_000_123.9 }),
    ]);
    await expect(platform.getCachedItemsInfo()).resolves.toEqual([
      { key: "a", lastUpdated: new Date(1_700_000_000_123) },
    ]);
  });

  it("gives thumbnails sorted by position without the null ones", async () => {
    const { table, calls, record, platform } = setUp();
    // The host answers out of order and with a gap, so the test covers both the null filter and
    // the sort.
    table.register(
      "generateThumbnail",
      record("generateThumbnail", [
        new R.ThumbnailInfo({ path: "file:///b.png", positionMs: 2000 }),
        null,
        new R.ThumbnailInfo({ path: "file:///a.png", positionMs: 1000 }),
      ]),
    );
    const thumbnails = await platform.generateThumbnails(new ComposableMediaItem(item), [2000.9, 1000]);
    expect(thumbnails).toEqual([
      { file: "file:///a.png", position: 1000 },
      { file: "file:///b.png", position: 2000 },
    ]);
    const message = calls[0]![1][0] as R.GenerateThumbnailMessage;
    expect(message.int2).toBe(50);
    // The request keeps the caller's order, 2000.9 cut to 2000 and then 1000; only the result is
    // sorted.
    expect(message.positions.map((p) => p!.positionMs)).toEqual([2000, 1000]);
  });

  it("maps composition responses to configs and URLs", async () => {
    const { table, calls, record, platform } = setUp();
    // Every number is different, so a swap of two fields in the mapping to ComposedMediaConfig
    // would show: bitrate 5, width 6 and height 7 must come out as (6, 7, 5, 8).
    const metadata = new R.ExportedVideoMetadata({
      bitrate: 5,
      width: 6,
      height: 7,
      durationMs: 8,
      format: "mp4",
    });
    table.register(
      "muxVideoAndAudio",
      record("mux", new R.MuxVideoAndAudioResponse({ outputUrl: "file:///m.mp4", metadata })),
    );
    // This response carries no metadata, so the config in the result must be null while the URL
    // still arrives.
    table.register(
      "exportComposedVideo",
      record("export", new R.ExportVideoResponse({ bool0: true, outputUrl: "file:///e.mp4" })),
    );
    table.register(
      "overlayMedia",
      record(
        "overlay",
        new R.OverlayMediaResponse({ outputUrl: "file:///o.mp4", galleryUrl: "g", metadata }),
      ),
    );
    // Fixed bytes stand in for the logo, so the asset is not loaded and the message content can be
    // compared exactly.
    vi.spyOn(platform, "logoOverlayData").mockResolvedValue(new Uint8Array([1, 2]));
    const media = new ComposableMediaItem(item);
    const config = new ComposedMediaConfig(360, 640, 1_000_000, 0, "mp4");
    await expect(platform.muxVideoAndAudio(media, media, 1.5, "name", config)).resolves.toEqual({
      config: new ComposedMediaConfig(6, 7, 5, 8, "mp4"),
      url: "file:///m.mp4",
    });
    await expect(platform.exportComposedVideo(media, media, null, "name", config)).resolves.toEqual({
      config: null,
      url: "file:///e.mp4",
    });
    const overlay = new ScoreOverlayData([], { x: 0, y: 0 }, { left: 0, top: 0, right: 0, bottom: 0 });
    await expect(platform.overlayMedia(media, null, "name", config, overlay)).resolves.toMatchObject({
      url: "file:///o.mp4",
      galleryUrl: "g",
    });
    // Calls are logged in the order mux, export, overlay. The last argument of mux is the constant
    // false that the platform sends itself.
    expect(calls[0]![1]).toMatchObject([
      { output: { width: 360, height: 640, bitrate: 1_000_000 }, audioSpeed: 1.5 },
      "name",
      false,
    ]);
    expect(calls[2]![1]).toMatchObject([
      { secondVideo: null, logoImage: new Uint8Array([1, 2]) },
      { frames: [] },
      "name",
    ]);
  });

  it("decodes a player's events from its event channel", async () => {
    const { host, platform } = setUp();
    // The channel name contains the player id, so the handler must be installed under the same id,
    // 3, that the test subscribes with.
    setStreamHandler(host, videoEventsChannelName(3), {
      onListen: (_args, sink) => {
        sink.success({ event: "initialized", duration: 3000, width: 360, height: 640 });
        sink.success({ event: "readyToPlay" });
      },
      onCancel: () => {},
    });
    // take(2) completes the stream after the second event, and toArray then emits both as one
    // list. Without take the stream would stay open and nothing would be emitted.
    const events = await firstValueFrom(platform.videoEventsFor(3).pipe(take(2), toArray()));
    expect(events.map((e) => e.eventType)).toEqual([
      KLVideoPlayerEventType.initialized,
      KLVideoPlayerEventType.readyToPlay,
    ]);
    // The flat width and height of the message become one size object in the decoded event.
    expect(events[0]).toMatchObject({ duration: 3000, size: { width: 360, height: 640 } });
  });

  it("starts capture before listening for frames, and stops it when the stream is dropped", async () => {
    const { host, table, calledOps, record, platform } = setUp();
    let sink: EventSink | undefined;
    table.register("startFrameCapture", record("startFrameCapture"));
    table.register("stopFrameCapture", record("stopFrameCapture"));
    setStreamHandler(host, capturedFramesChannelName(5), {
      onListen: (_args, s) => {
        // Writes the listen step into the same log as the method calls, so that the order across
        // both kinds can be checked.
        record("listen")([]);
        sink = s;
      },
      onCancel: record("cancel"),
    });
    const stream = platform.frameCaptureEventsFor(true, 5);
    const frames: unknown[] = [];
    const subscription = stream.subscribe((frame) => frames.push(frame));
    // The channel is opened only after the reply to startFrameCapture; before this flush, sink
    // would still be undefined.
    await flush();
    sink!.success({ type: "poses", width: 2, height: 3, timestamp: 40, poses: [] });
    // This message decodes to null, and the null is handed to the subscriber instead of being
    // skipped.
    sink!.success({ format: 42, width: 1, height: 1, timestamp: 41, planes: [] });
    await flush();
    subscription.unsubscribe();
    await flush();
    expect(frames).toMatchObject([{ timestamp: 40, isMirrored: true, hasNativePoses: true }, null]);
    // The channel is cancelled before the host is told to stop, the reverse of the opening order.
    expect(calledOps()).toEqual(["startFrameCapture", "listen", "cancel", "stopFrameCapture"]);
  });

  // Enough for a stream that opens and stays silent.
  const idleFrames = { onListen: () => {}, onCancel: () => {} };

  it("allows one subscriber per captured-frame stream", async () => {
    const { host, table, platform } = setUp();
    table.register("startFrameCapture", () => null);
    setStreamHandler(host, capturedFramesChannelName(5), idleFrames);
    const stream = platform.frameCaptureEventsFor(false, 5);
    stream.subscribe(() => {});
    // The second subscriber gets the error; the first subscription is left as it is.
    const error = new Promise((resolve) => stream.subscribe({ error: resolve }));
    await expect(error).resolves.toMatchObject({ name: "KLVideoPlayerException" });
  });

  it("closes the frame stream when the player is disposed", async () => {
    const { host, table, platform } = setUp();
    table.register("startFrameCapture", () => null);
    setStreamHandler(host, capturedFramesChannelName(5), idleFrames);
    table.register("dispose", () => null);
    // The executor runs at once, so the stream is already subscribed when the flush below lets the
    // start reply through.
    const completed = new Promise((resolve) =>
      platform.frameCaptureEventsFor(false, 5).subscribe({ complete: () => resolve(true) }),
    );
    await flush();
    await platform.dispose(5);
    await expect(completed).resolves.toBe(true);
  });
});
