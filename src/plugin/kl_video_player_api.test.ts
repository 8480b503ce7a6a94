/*
 * Runs KLVideoPlayerApi against a HostMethodTable on the other end of an in-memory messenger pair.
 * Most of the code is a table with one row per operation, giving the call, the arguments the host
 * should get and the result on either side; a single parameterised test goes through it. The later
 * tests cover the message bodies themselves, a channel nobody answers, null results, error
 * replies, a wrong record kind and overlapping calls. The records built at the top are shared by
 * the tests and must stay unchanged, while messenger pairs are made anew each time.
 */
import { describe, expect, it, vi } from "vitest";
import { HostMethodTable } from "../platform/video_host/host_methods";
import { BridgeError } from "./bridge_error";
import { hostChannelName } from "./bridge_channels";
import { hostApiCodec } from "./codec/bridge_codecs";
import * as R from "./codec/bridge_records";
import { KLVideoPlayerApi } from "./kl_video_player_api";
import { createInMemoryMessengerPair } from "./messenger/in_memory_messenger";

/**
 * Holds a nested options record and a headers object, so the cases that send it also check that a
 * record inside a record arrives equal to the one sent.
 */
const item = new R.VideoPlayerItem({
  id: 1,
  key: "clip",
  shouldCache: true,
  uri: "https://media.test/clip.mp4",
  httpHeaders: { authorization: "x" },
  setupOptions: new R.VideoPlayerSetupOptions({ mixWithOthers: true, muted: false, mirrored: true }),
});
const texture = new R.TextureMessage({ playerId: 4 });
const compose = new R.ComposeMediaItem({ item });
const output = new R.OutputMediaConfig({ width: 360, height: 640, bitrate: 1 });
/**
 * An empty frame list is enough, because the overlayMedia case checks that the score arrives as
 * the second argument and nothing about drawing it.
 */
const scoreData = new R.ScoreData({
  frames: [],
  alignment: new R.ScoreAlignment({ horizontal: 0, vertical: 0 }),
  padding: new R.ScorePadding({ left: 0, top: 0, right: 0, bottom: 0 }),
});

/**
 * The table is installed while still empty and tests register handlers afterwards, so it has to
 * find the handler when a call arrives. An operation left unregistered is still answered, with an
 * "unimplemented" error.
 */
function connect() {
  const { app, host } = createInMemoryMessengerPair();
  const table = new HostMethodTable();
  table.install(host);
  return { api: new KLVideoPlayerApi(app), table, host, app };
}

/**
 * Host result and caller result are separate columns because they differ for operations that
 * return nothing: the host answers null and the caller's promise resolves to undefined.
 */
type Case = [string, (api: KLVideoPlayerApi) => Promise<unknown>, unknown[], unknown, unknown];

// operation, the call, the arguments the host gets, the host's result, the caller's result.
const cases: Case[] = [
  ["initialize", (api) => api.initialize(), [], null, undefined],
  [
    "create",
    (api) => api.create(item),
    [item],
    new R.CreatePlayerResponse({ playerId: 4, recordInCache: true }),
    new R.CreatePlayerResponse({ playerId: 4, recordInCache: true }),
  ],
  ["dispose", (api) => api.dispose(texture), [texture], null, undefined],
  [
    "setLooping",
    (api) => api.setLooping(new R.LoopingMessage({ playerId: 4, isLooping: true })),
    [new R.LoopingMessage({ playerId: 4, isLooping: true })],
    null,
    undefined,
  ],
  [
    "setVolume",
    (api) => api.setVolume(new R.VolumeMessage({ playerId: 4, volume: 1 })),
    [new R.VolumeMessage({ playerId: 4, volume: 1 })],
    null,
    undefined,
  ],
  [
    "setMuted",
    (api) => api.setMuted(new R.MuteMessage({ playerId: 4, isMuted: true })),
    [new R.MuteMessage({ playerId: 4, isMuted: true })],
    null,
    undefined,
  ],
  [
    "setPlaybackSpeed",
    (api) => api.setPlaybackSpeed(new R.PlaybackSpeedMessage({ playerId: 4, speed: 0.5 })),
    [new R.PlaybackSpeedMessage({ playerId: 4, speed: 0.5 })],
    null,
    undefined,
  ],
  ["play", (api) => api.play(texture), [texture], null, undefined],
  [
    "position",
    (api) => api.position(texture),
    [texture],
    new R.PositionMessage({ playerId: 4, position: 1200 }),
    new R.PositionMessage({ playerId: 4, position: 1200 }),
  ],
  [
    "seekTo",
    (api) => api.seekTo(new R.PositionMessage({ playerId: 4, position: 9 })),
    [new R.PositionMessage({ playerId: 4, position: 9 })],
    null,
    undefined,
  ],
  ["pause", (api) => api.pause(texture), [texture], null, undefined],
  [
    "setMixWithOthers",
    (api) => api.setMixWithOthers(new R.MixWithOthersMessage({ mixWithOthers: false })),
    [new R.MixWithOthersMessage({ mixWithOthers: false })],
    null,
    undefined,
  ],
  ["cacheItems", (api) => api.cacheItems([item, item]), [[item, item]], null, undefined],
  ["invalidateItemCache", (api) => api.invalidateItemCache("clip"), ["clip"], null, undefined],
  [
    "getCachedItems",
    (api) => api.getCachedItems(),
    [],
    [new R.CachedItemInfo({ key: "clip", lastUpdated: 5 }), null],
    [new R.CachedItemInfo({ key: "clip", lastUpdated: 5 }), null],
  ],
  [
    "generateThumbnail",
    (api) =>
      api.generateThumbnail(
        new R.GenerateThumbnailMessage({
          item: compose,
          positions: [new R.MediaPosition({ positionMs: 0 })],
          int2: 50,
        }),
      ),
    [
      new R.GenerateThumbnailMessage({
        item: compose,
        positions: [new R.MediaPosition({ positionMs: 0 })],
        int2: 50,
      }),
    ],
    [null, new R.ThumbnailInfo({ path: "file:///t.png", positionMs: 0 })],
    [null, new R.ThumbnailInfo({ path: "file:///t.png", positionMs: 0 })],
  ],
  [
    "muxVideoAndAudio",
    (api) =>
      api.muxVideoAndAudio(
        new R.MuxVideoAndAudioMessage({
          video: compose,
          audio: new R.PlatformAudioMediaItem({
            item: new R.PlatformAudioPlayerItem({ key: "a", httpHeaders: {} }),
          }),
          output,
        }),
        "out",
        false,
      ),
    [
      new R.MuxVideoAndAudioMessage({
        video: compose,
        audio: new R.PlatformAudioMediaItem({
          item: new R.PlatformAudioPlayerItem({ key: "a", httpHeaders: {} }),
        }),
        output,
      }),
      "out",
      false,
    ],
    new R.MuxVideoAndAudioResponse({ outputUrl: "file:///out.mp4" }),
    new R.MuxVideoAndAudioResponse({ outputUrl: "file:///out.mp4" }),
  ],
  [
    "exportComposedVideo",
    (api) =>
      api.exportComposedVideo(new R.ComposeVideoMessage({ video: compose, audio: compose, output }), "out"),
    [new R.ComposeVideoMessage({ video: compose, audio: compose, output }), "out"],
    new R.ExportVideoResponse({ bool0: true }),
    new R.ExportVideoResponse({ bool0: true }),
  ],
  [
    "overlayMedia",
    (api) =>
      api.overlayMedia(
        new R.OverlayMediaMessage({ video: compose, output, logoImage: new Uint8Array([1]) }),
        scoreData,
        "out",
      ),
    [new R.OverlayMediaMessage({ video: compose, output, logoImage: new Uint8Array([1]) }), scoreData, "out"],
    new R.OverlayMediaResponse({ galleryUrl: "g" }),
    new R.OverlayMediaResponse({ galleryUrl: "g" }),
  ],
  [
    "startPoseExtraction",
    (api) => api.startPoseExtraction(new R.StartPoseExtractionMessage({ playerId: 4 })),
    [new R.StartPoseExtractionMessage({ playerId: 4 })],
    null,
    undefined,
  ],
  [
    "stopPoseExtraction",
    (api) => api.stopPoseExtraction(new R.StopPoseExtractionMessage({ playerId: 4 })),
    [new R.StopPoseExtractionMessage({ playerId: 4 })],
    null,
    undefined,
  ],
  [
    "startFrameCapture",
    (api) => api.startFrameCapture(new R.StartFrameCaptureMessage({ playerId: 4 })),
    [new R.StartFrameCaptureMessage({ playerId: 4 })],
    null,
    undefined,
  ],
  [
    "stopFrameCapture",
    (api) => api.stopFrameCapture(new R.StopFrameCaptureMessage({ playerId: 4 })),
    [new R.StopFrameCaptureMessage({ playerId: 4 })],
    null,
    undefined,
  ],
];

describe("KLVideoPlayerApi over the in-memory messenger", () => {
  // The Set drops repeated names, so a duplicate row cannot make up for a missing one. The 23 is
  // written by hand and not read from the api, so adding an operation means adding a row and
  // raising this number.
  it("covers every host operation", () => {
    expect(new Set(cases.map(([op]) => op)).size).toBe(23);
  });

  it.each(cases)(
    "%s: the host gets the arguments in order and the caller its result",
    async (op, call, args, result, expected) => {
      const { api, table } = connect();
      const handler = vi.fn(() => result);
      // The cast lets a plain string through where `register` wants a narrower type. The compiler
      // will therefore not catch a misspelt name in the table; the case itself would fail, since
      // the call would find no handler under its real name.
      table.register(op as never, handler);
      // Awaiting the result comes first, since the handler has certainly run once the reply is
      // back and its recorded calls can then be examined.
      await expect(call(api)).resolves.toEqual(expected);
      // A handler takes the whole argument list as one array, so `args` is not spread. For
      // cacheItems that is [[item, item]]: one argument, which is itself a list.
      expect(handler).toHaveBeenCalledWith(args);
    },
  );

  // Handlers are set directly on the host messenger here, without a HostMethodTable, because the
  // test needs the raw bytes before anything decodes them.
  it("sends no body for operations without arguments and a one-element list for cacheItems", async () => {
    const { app, host } = createInMemoryMessengerPair();
    const bodies = new Map<string, Uint8Array | null>();
    for (const op of ["initialize", "getCachedItems", "cacheItems"]) {
      host.setMessageHandler(hostChannelName(op), async (message) => {
        bodies.set(op, message);
        // A successful reply is a list of one element holding the result. getCachedItems gets an
        // empty list inside it, as it returns a list, while the other two return nothing and get
        // null.
        return hostApiCodec.encodeMessage([op === "getCachedItems" ? [] : null]);
      });
    }
    const api = new KLVideoPlayerApi(app);
    await api.initialize();
    await api.getCachedItems();
    await api.cacheItems([item]);
    // A missing entry would be undefined and fail `toBeNull`, so this also shows that the message
    // arrived, and not only that it had no body.
    expect(bodies.get("initialize")).toBeNull();
    expect(bodies.get("getCachedItems")).toBeNull();
    // The outer list is the arguments and the inner one the items, so even a single item is
    // wrapped twice.
    expect(hostApiCodec.decodeMessage(bodies.get("cacheItems")!)).toEqual([[item]]);
  });

  // The host end of the pair is left without handlers, which gives "channel-error"; an installed
  // table lacking the operation gives "unimplemented" instead. The second constructor argument is
  // a suffix that follows the operation name, making `play_2`.
  it("fails with channel-error naming the exact channel when nothing answers", async () => {
    const { app } = createInMemoryMessengerPair();
    // Catching the rejection turns it into a value, so both its class and its fields can be
    // checked. Had the call succeeded, `error` would be undefined and the next line would fail.
    const error = await new KLVideoPlayerApi(app, "_2").play(texture).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BridgeError);
    expect(error).toMatchObject({
      code: "channel-error",
      message:
        'Unable to establish connection on channel: "corvane.bridge.koralume.KLVideoPlayerApi.play_2".',
    });
  });

  // Both handlers send the same null reply, and the kind of operation decides the outcome: `play`
  // drops the result, while `position` promises a record and has to reject.
  it("completes an operation without a result on [null] but fails a query with null-error", async () => {
    const { api, table } = connect();
    table.register("play", () => null);
    table.register("position", () => null);
    await expect(api.play(texture)).resolves.toBeUndefined();
    await expect(api.position(texture)).rejects.toMatchObject({
      code: "null-error",
      message: "Host platform returned null value for non-null return value.",
    });
  });

  it("turns an error reply into a BridgeError with its code, message and details", async () => {
    const { api, table } = connect();
    table.register("create", () => {
      throw new BridgeError("VideoError", "no such video", { status: 404 });
    });
    // An error that is not a BridgeError arrives with the code "error" and its bare message, "bad
    // position". The class name is not added, unlike on the callback channel, where the text reads
    // "Error: boom".
    table.register("seekTo", () => {
      throw new RangeError("bad position");
    });
    // The details were thrown as a plain object but are compared with a Map, because the codec
    // writes both as the same map type and reads that type back as a Map.
    await expect(api.create(item)).rejects.toMatchObject({
      code: "VideoError",
      rawMessage: "no such video",
      details: new Map([["status", 404]]),
    });
    await expect(api.seekTo(new R.PositionMessage({ playerId: 1, position: 0 }))).rejects.toMatchObject({
      code: "error",
      rawMessage: "bad position",
    });
    // No handler was registered for `pause`, yet the installed table still replies, so the code is
    // not "channel-error".
    await expect(api.pause(texture)).rejects.toMatchObject({ code: "unimplemented" });
  });

  // The reply is a well-formed TextureMessage that can cross the bridge, so the refusal depends on
  // checking the record's kind against the CreatePlayerResponse that `create` promises.
  it("refuses a result of the wrong record kind", async () => {
    const { api, table } = connect();
    table.register("create", () => texture);
    await expect(api.create(item)).rejects.toThrow(TypeError);
  });

  it("lets several calls be outstanding at once", async () => {
    const { api, table } = connect();
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it; the `!` in its
    // declaration tells the compiler so.
    const gate = new Promise<void>((resolve) => (release = resolve));
    table.register("position", async ([message]) => {
      // Only player 1 waits at the gate, which leaves its call open while player 2 is answered.
      if ((message as R.TextureMessage).playerId === 1) await gate;
      return new R.PositionMessage({ playerId: (message as R.TextureMessage).playerId, position: 0 });
    });
    const slow = api.position(new R.TextureMessage({ playerId: 1 }));
    // Awaited before `release`, so if calls were queued behind one another this line would never
    // finish.
    await expect(api.position(new R.TextureMessage({ playerId: 2 }))).resolves.toMatchObject({ playerId: 2 });
    release();
    // The player id shows that the late reply went to the call that asked for it, although the
    // replies came back in the opposite order to the calls.
    await expect(slow).resolves.toMatchObject({ playerId: 1 });
  });
});
