/*
 * Pins the wire format of both record codecs against handwritten bytes, so that a change made
 * alike in writer and reader still shows. The host vectors run in both directions, then come the
 * read-only codes, the code table, nested round trips and refused input. The callback codec is
 * checked last, with the same item under its own codes.
 */
import { describe, expect, it } from "vitest";
import { callbackApiCodec, hostApiCodec } from "./bridge_codecs";
import * as R from "./bridge_records";

const hex = (bytes: Uint8Array | null) => (bytes ? Buffer.from(bytes).toString("hex") : null);
/**
 * Spaces are dropped before parsing, so the vectors can be grouped by field.
 */
const fromHex = (text: string) => new Uint8Array(Buffer.from(text.replace(/\s+/g, ""), "hex"));

/**
 * `assetName`, `packageName` and `formatHint` are left out and become null in the constructor,
 * which is why `itemFields` has a 00 in each of their places.
 */
const item = new R.VideoPlayerItem({
  id: 0,
  key: "k",
  shouldCache: true,
  uri: "u",
  httpHeaders: {},
  setupOptions: new R.VideoPlayerSetupOptions({ mixWithOthers: false, muted: true, mirrored: false }),
});
// id 0, "k", true, null asset, "u", null package, null hint, empty headers, options record.
const itemFields = "0c 09 03 00000000 07 01 6b 01 00 07 01 75 00 00 0d 00";

// Written by hand from the record table: type code, then the field list.
const hostVectors: [string, unknown, string][] = [
  ["TextureMessage", new R.TextureMessage({ playerId: 3 }), "9f 0c 01 03 03000000"],
  [
    "CreatePlayerResponse as 131",
    new R.CreatePlayerResponse({ playerId: 7, recordInCache: true }),
    "83 0c 02 03 07000000 01",
  ],
  [
    "PlaybackSpeedMessage with a whole speed written as a float",
    new R.PlaybackSpeedMessage({ playerId: 1, speed: 1 }),
    "95 0c 02 03 01000000 06 00000000000000 000000000000f03f",
  ],
  [
    "PositionMessage with a 64-bit position",
    new R.PositionMessage({ playerId: 1, position: 2 ** 32 }),
    "96 0c 02 03 01000000 04 0000000001000000",
  ],
  ["TimeRange with a null end", new R.TimeRange({ startMs: 1500, endMs: null }), "a1 0c 02 03 dc050000 00"],
  [
    "CachedItemInfo",
    new R.CachedItemInfo({ key: "a", lastUpdated: 2.5 }),
    "80 0c 02 07 01 61 06 00 0000000000000440",
  ],
  ["VideoPlayerItem as 162 with empty headers", item, `a2 ${itemFields} a4 0c 03 02 01 02`],
  ["a list of records", [new R.MediaPosition({ positionMs: 50 }), null], "0c 02 8b 0c 01 03 32000000 00"],
  ["MixWithOthersMessage", new R.MixWithOthersMessage({ mixWithOthers: true }), "8c 0c 01 01"],
];

// To read a vector, take "9f 0c 01 03 03000000": 9f is code 159, 0c 01 a list of one element, 03 a
// 32-bit integer and 03000000 the value 3, low byte first. A float (06) is padded to a multiple of
// eight bytes from the start of the message: seven zeros follow the tag in PlaybackSpeedMessage,
// where nine bytes precede the value, but only one in CachedItemInfo, where seven do.
describe("host codec", () => {
  it.each(hostVectors)("writes %s byte for byte", (_name, value, expected) => {
    expect(hex(hostApiCodec.encodeMessage(value))).toBe(expected.replace(/\s+/g, ""));
  });

  it.each(hostVectors)("reads %s back", (_name, value, bytes) => {
    expect(hostApiCodec.decodeMessage(fromHex(bytes))).toEqual(value);
  });

  // These codes get a test of their own because they work in one direction only: writing the same
  // records gives 131 and 162, so they would fail the byte-for-byte test.
  it.each([
    [
      "132 as CreatePlayerResponse",
      "84 0c 02 03 07000000 02",
      new R.CreatePlayerResponse({ playerId: 7, recordInCache: false }),
    ],
    ["163 as VideoPlayerItem", `a3 ${itemFields} a4 0c 03 02 01 02`, item],
  ])("reads the read-only code %s", (_name, bytes, expected) => {
    const decoded = hostApiCodec.decodeMessage(fromHex(bytes));
    // `toEqual` ignores the class of an object, so the class needs its own check.
    expect(decoded).toBeInstanceOf(expected.constructor);
    expect(decoded).toEqual(expected);
  });

  // The codes follow the alphabetical order of the record names from 128.
  it.each([
    [128, R.CachedItemInfo],
    [129, R.ComposeMediaItem],
    [130, R.ComposeVideoMessage],
    [131, R.CreatePlayerResponse],
    [133, R.DraftedMediaItem],
    [134, R.ExportVideoResponse],
    [135, R.ExportedVideoMetadata],
    [136, R.GenerateThumbnailMessage],
    [137, R.LoopingMessage],
    [138, R.MediaMetadataInfo],
    [139, R.MediaPosition],
    [140, R.MixWithOthersMessage],
    [141, R.MuteMessage],
    [142, R.MuxVideoAndAudioMessage],
    [143, R.MuxVideoAndAudioResponse],
    [144, R.OutputMediaConfig],
    [145, R.OverlayMediaMessage],
    [146, R.OverlayMediaResponse],
    [147, R.PlatformAudioMediaItem],
    [148, R.PlatformAudioPlayerItem],
    [149, R.PlaybackSpeedMessage],
    [150, R.PositionMessage],
    [151, R.ScoreAlignment],
    [152, R.ScoreData],
    [153, R.ScoreFrame],
    [154, R.ScorePadding],
    [155, R.StartFrameCaptureMessage],
    [156, R.StartPoseExtractionMessage],
    [157, R.StopFrameCaptureMessage],
    [158, R.StopPoseExtractionMessage],
    [159, R.TextureMessage],
    [160, R.ThumbnailInfo],
    [161, R.TimeRange],
    [162, R.VideoPlayerItem],
    [164, R.VideoPlayerSetupOptions],
    [165, R.VolumeMessage],
  ])("writes code %i for %o", (code, recordClass) => {
    // 132 and 163 are absent from the table because `codeOf` gives the first code registered for a
    // class, here 131 and 162.
    expect(hostApiCodec.codeOf(recordClass)).toBe(code);
  });

  // Fields left out here come back as null, and the constructor also stores null for them, so both
  // sides compare equal.
  it("round-trips nested records with optional fields and null list elements", () => {
    const compose = new R.ComposeMediaItem({ item, timeRange: new R.TimeRange({ startMs: 0, endMs: 900 }) });
    const audio = new R.PlatformAudioMediaItem({
      item: new R.PlatformAudioPlayerItem({
        key: "song",
        assetName: "assets/audio/song.mp3",
        httpHeaders: { a: "b" },
      }),
    });
    // One message holds all three records, so the floats fall at different offsets and the padding
    // must agree between writer and reader.
    const values = [
      new R.MuxVideoAndAudioMessage({
        video: compose,
        audio,
        output: new R.OutputMediaConfig({ width: 720, height: 1280, bitrate: 4_000_000 }),
        audioSpeed: 0.5,
      }),
      new R.ScoreData({
        frames: [new R.ScoreFrame({ image: new Uint8Array([137, 80]), startMs: 0, endMs: 500 }), null],
        alignment: new R.ScoreAlignment({ horizontal: -1, vertical: 1 }),
        padding: new R.ScorePadding({ left: 1, top: 2, right: 3, bottom: 4.5 }),
      }),
      new R.ExportVideoResponse({
        bool0: true,
        outputUrl: "file:///out.mp4",
        metadata: new R.ExportedVideoMetadata({
          bitrate: 1,
          width: 2,
          height: 3,
          durationMs: 4,
          format: "mp4",
        }),
      }),
    ];
    expect(hostApiCodec.decodeMessage(hostApiCodec.encodeMessage(values))).toEqual(values);
  });

  // The kinds of the fields do the refusing, not the byte reader: each input is well-formed
  // standard encoding. A list that is too short reads as null in the missing places, so
  // `recordInCache` fails as a null would. In the nested case the TextureMessage itself decodes,
  // and only the class check of `ComposeMediaItem.item` rejects it.
  it.each([
    ["a missing field list", "9f 00", /field list is missing/],
    ["a null required field", "9f 0c 01 00", /TextureMessage.playerId: expected an integer, got null/],
    ["a field of the wrong kind", "9f 0c 01 07 01 61", /TextureMessage.playerId: expected an integer/],
    ["too few fields", "83 0c 01 03 07000000", /CreatePlayerResponse.recordInCache/],
    [
      "a nested record of the wrong kind",
      "81 0c 03 9f 0c 01 03 01000000 00 00",
      /ComposeMediaItem.item: expected a VideoPlayerItem/,
    ],
    [
      "headers that are not texts",
      `a2 0c 09 03 00000000 07 01 6b 01 00 00 00 00 0d 01 07 01 61 03 01000000 a4 0c 03 02 02 02`,
      /httpHeaders/,
    ],
  ])("refuses %s with a type error", (_name, bytes, message) => {
    // Decoded twice because one `toThrow` checks either the class or the message, not both.
    expect(() => hostApiCodec.decodeMessage(fromHex(bytes))).toThrow(TypeError);
    expect(() => hostApiCodec.decodeMessage(fromHex(bytes))).toThrow(message);
  });

  it("refuses to write a record whose field has the wrong kind", () => {
    // The constructor does not check kinds, so the fraction is accepted here and refused only when
    // `encode` runs.
    const bad = new R.PositionMessage({ playerId: 1, position: 1.5 });
    expect(() => hostApiCodec.encodeMessage(bad)).toThrow(/PositionMessage.position/);
  });
});

describe("callback codec", () => {
  it("writes a VideoPlayerItem as 128 with its options as 129", () => {
    // The nested list has the shape of a callback reply: the outer list is the envelope and the
    // inner one the items. The field bytes equal those of the host vector; only the type codes
    // differ, 80 and 81 in place of a2 and a4.
    expect(hex(callbackApiCodec.encodeMessage([[item]]))).toBe(
      `0c 01 0c 01 80 ${itemFields} 81 0c 03 02 01 02`.replace(/\s+/g, ""),
    );
  });

  it("reads what it writes and knows no host records", () => {
    expect(callbackApiCodec.decodeMessage(callbackApiCodec.encodeMessage(item))).toEqual(item);
    // 9f has no record in this codec, so it falls through to the standard reader, which does not
    // know it either.
    expect(() => callbackApiCodec.decodeMessage(fromHex("9f 0c 01 03 03000000"))).toThrow(
      /unknown type byte 159/,
    );
  });
});
