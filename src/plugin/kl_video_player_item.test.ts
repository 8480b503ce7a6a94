/*
 * Checks how player items are built, compared and turned into bridge records, then runs
 * `toInitializedPlayerController` against a fake host. That host holds one end of an in-memory
 * messenger pair and the plugin's API the other, so calls and player events travel over channels.
 * `hostWith` comes first in each of those tests because it installs the plugin services, which are
 * shared state; the cleanup after each test withdraws them so that no test runs on an earlier
 * host.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FileMediaPlayerDataSource } from "./media/media_player_data_source";
import { HostMethodTable } from "../platform/video_host/host_methods";
import { BridgeError } from "./bridge_error";
import { videoEventsChannelName } from "./bridge_channels";
import { CreatePlayerResponse } from "./codec/bridge_records";
import { KLVideoPlayerApi } from "./kl_video_player_api";
import type { KLVideoPlayerController } from "./kl_video_player_controller";
import { KLVideoPlayerItem, KLVideoPlayerOptions } from "./kl_video_player_item";
import { toAudioPlayerItem, toVideoPlayerItem } from "./kl_video_player_item_records";
import { type EventSink, setStreamHandler } from "./messenger/event_channel";
import { createInMemoryMessengerPair } from "./messenger/in_memory_messenger";
import { installPluginServices } from "./plugin_services";

describe("KLVideoPlayerItem", () => {
  // The default key ends at the first dot of the file name, not the last, so `dance.mp4` and
  // `dance.final.mp4` share the key `dance`. A given key is taken as it is.
  it.each([
    ["https://cdn.test/v/dance.mp4", undefined, "dance"],
    ["https://cdn.test/v/dance.final.mp4", undefined, "dance"],
    ["https://cdn.test/v/dance.mp4", "given", "given"],
  ])("keys the network item %s (key %s) as %s", (url, key, expected) => {
    expect(KLVideoPlayerItem.network(url, { key }).key).toBe(expected);
  });

  it("compares id, key and source, so items with the default id are not all equal", () => {
    // Both items get id 0 and key "a", which leaves the source as the only thing that tells them
    // apart.
    const asset = KLVideoPlayerItem.asset("assets/video/a.mp4");
    const network = KLVideoPlayerItem.network("https://cdn.test/a.mp4");
    expect(asset.equals(network)).toBe(false);
    // Headers take no part in equality, neither in the item's `equals` nor in that of its data
    // source.
    expect(
      network.equals(KLVideoPlayerItem.network("https://cdn.test/a.mp4", { httpHeaders: { h: "v" } })),
    ).toBe(true);
    expect(network.equals(network.copyWith({ id: 2 }))).toBe(false);
    expect(network.equals(network.copyWith({ key: "other" }))).toBe(false);
  });

  it("copies with shouldCache false and keeps key, options, headers and source", () => {
    const options = new KLVideoPlayerOptions({ muted: true });
    const item = KLVideoPlayerItem.network("https://cdn.test/a.mp4", {
      httpHeaders: { h: "v" },
      videoPlayerOptions: options,
      id: 5,
    });
    // False has to survive the fallback in `copyWith`: `??` keeps it, while `||` would bring back
    // the original's true.
    const copy = item.copyWith({ shouldCache: false });
    expect(copy).toMatchObject({ shouldCache: false, key: "a", id: 5, httpHeaders: { h: "v" } });
    // Identity is meant here: the copy shares its options and data source with the original.
    expect(copy.videoPlayerOptions).toBe(options);
    expect(copy.dataSource).toBe(item.dataSource);
  });
});

describe("toVideoPlayerItem", () => {
  it("gives a file item a URI with file:// exactly once", () => {
    expect(toVideoPlayerItem(KLVideoPlayerItem.file("/rec/take.mp4")).uri).toBe("file:///rec/take.mp4");
    // An object without `videoPlayerOptions` counts as a non-video item. Its source is given the
    // bare path, so the record adds the prefix that `KLVideoPlayerItem.file` puts on beforehand.
    const plain = { key: "k", dataSource: new FileMediaPlayerDataSource("/rec/take.mp4") };
    expect(toVideoPlayerItem(plain).uri).toBe("file:///rec/take.mp4");
  });

  it.each([
    [
      KLVideoPlayerItem.asset("assets/video/intro.mp4"),
      { assetName: "assets/video/intro.mp4", uri: null, httpHeaders: {} },
    ],
    [
      KLVideoPlayerItem.network("https://cdn.test/a.mp4", { httpHeaders: { h: "v" } }),
      { assetName: null, uri: "https://cdn.test/a.mp4", httpHeaders: { h: "v" } },
    ],
    [KLVideoPlayerItem.file("/a.mp4"), { assetName: null, uri: "file:///a.mp4", httpHeaders: {} }],
    // A server's address that names a local file reaches the host as no source at all.
    [KLVideoPlayerItem.network("FILE:///recordings/a.mp4"), { assetName: null, uri: null, httpHeaders: {} }],
  ])("takes the source fields of %o", (item, expected) => {
    // One expectation serves both records because both take their source fields from the same
    // function.
    expect(toVideoPlayerItem(item)).toMatchObject({ ...expected, packageName: null, formatHint: null });
    expect(toAudioPlayerItem(item)).toMatchObject({ ...expected, packageName: null, key: item.key });
  });

  it("writes the options as mix with others, muted, mirrored", () => {
    const options = new KLVideoPlayerOptions({ mirrored: true, mixWithOthers: true });
    const record = toVideoPlayerItem(
      KLVideoPlayerItem.network("https://cdn.test/a.mp4", { videoPlayerOptions: options }),
    );
    // The list is positional: muted, the one flag left false, must land in the middle.
    expect(record.setupOptions.encode()).toEqual([true, false, true]);
  });
});

describe("toInitializedPlayerController", () => {
  const initialized = {
    event: "initialized",
    duration: 1000,
    width: 360,
    height: 640,
    rotationCorrection: 0,
  };

  /** A host whose one player sends `events` to its first listener; `create` fails when asked. */
  function hostWith(events: (sink: EventSink) => void, { createFails = false } = {}) {
    const { app, host } = createInMemoryMessengerPair();
    const table = new HostMethodTable();
    // Ids of the players the host was told to release, read by the tests once the call has failed.
    const disposed: number[] = [];
    table.register("create", () => {
      if (createFails) throw new BridgeError("VideoError", "no such video");
      // The handler is registered before the response hands out id 3, so it is in place by the
      // time the plugin can know which channel to listen to.
      setStreamHandler(host, videoEventsChannelName(3), {
        onListen: (_args, sink) => events(sink),
        onCancel() {},
      });
      return new CreatePlayerResponse({ playerId: 3, recordInCache: false });
    });
    table.register("dispose", () => void disposed.push(3));
    // `setLooping` is awaited before the wait for readiness starts, so it needs an answer; the
    // other calls get the same empty one.
    for (const op of ["setMixWithOthers", "setMuted", "setLooping", "setVolume", "pause"] as const)
      table.register(op, () => null);
    table.install(host);
    installPluginServices({
      videoPlayerApi: new KLVideoPlayerApi(app),
      videoCache: {
        // Items may be cached by default, so the cache is replaced by one that reports nothing as
        // expired and stores nothing.
        hasExpired: async () => false,
        remove: async () => {},
        maybeAdd: async () => {},
        invalidateExpiredVideos: async () => {},
      },
    });
    return { disposed };
  }

  afterEach(() => installPluginServices(undefined));

  const item = KLVideoPlayerItem.network("https://cdn.test/a.mp4");

  it("gives the controller once the player is ready to play", async () => {
    hostWith((sink) => {
      // Both events leave within `onListen`, so the player may be ready before anyone waits for
      // it. The wait copes by checking the current state once right after adding its listener.
      sink.success(initialized);
      sink.success({ event: "readyToPlay" });
    });
    const controller = await item.toInitializedPlayerController();
    expect(controller.value).toMatchObject({ isReadyToPlay: true, isLooping: true, duration: 1000 });
  });

  // Each of these used to leave the caller waiting for good, with the host's player kept.
  it.each([
    ["the host cannot create the player", { createFails: true }, () => {}, "no such video"],
    [
      "the video fails after it was initialised",
      { createFails: false },
      (sink: EventSink) => {
        sink.success(initialized);
        // The timer moves the error into a later task, apart from the initialised event sent just
        // above.
        setTimeout(() => sink.error("VideoError", "Video player had error code 4"), 0);
      },
      "Video player had error code 4",
    ],
  ])("fails and releases the player when %s", async (_case, options, events, message) => {
    const { disposed } = hostWith(events, options);
    await expect(item.toInitializedPlayerController()).rejects.toThrow(message);
    // The failing path does not await `dispose`, so the rejection can arrive before the host has
    // seen the release; one timer turn lets that call through.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A failed create never gave out an id, so nothing is released. Otherwise the list must be
    // exactly [3], which also rules out a second release.
    expect(disposed).toEqual(options.createFails ? [] : [3]);
  });

  it("fails when the controller is released while it waits", async () => {
    hostWith((sink) => sink.success(initialized));
    let made: KLVideoPlayerController | undefined;
    // `onCreated` runs before the first await inside the call, so `made` is already set when the
    // promise comes back.
    const ready = item.toInitializedPlayerController({ onCreated: (c) => (made = c) });
    await new Promise((resolve) => setTimeout(resolve, 10));
    // No readyToPlay was sent, so the call is still pending after the 10 ms. Releasing the
    // controller completes its position stream, which runs the check again and rejects, since a
    // released controller is tested for before readiness.
    void made!.dispose();
    await expect(ready).rejects.toThrow("released before it was ready");
  });
});
