/*
 * Checks the plain records that describe a composition and their conversion into the forms handed
 * on: time ranges, item records, video information and score data. Each test builds a record by
 * hand, converts or compares it and looks at the resulting fields, with no player, store or mock
 * involved. The cases centre on what a conversion could silently change, such as fractions, open
 * ends, missing segments and list order.
 */
import { describe, expect, it } from "vitest";
import { DurationExtension } from "../../extension/duration_extension";
import { VideoInfo_Format } from "../../generated/proto/model/media/video_info_pb";
import { KLVideoPlayerItem } from "../../plugin/kl_video_player_item";
import { ComposableMediaItem, ComposableMediaItemExtension } from "../../plugin/media/composable_media_item";
import { ComposedMediaConfig, ComposedMediaConfigExtension } from "../../plugin/media/composed_media_config";
import { MediaDurationRange } from "../../plugin/media/media_duration_range";
import { ScoreOverlayData } from "../../dance_challenge/section/score_overlay_data";

const video = KLVideoPlayerItem.network("https://cdn.test/take.mp4");

describe("composable media records", () => {
  // Fractions are cut off, not rounded: 1500.7 gives 1500 and 2999.9 gives 2999. An indefinite end
  // becomes null instead of a very large number.
  it.each([
    [new MediaDurationRange(1500.7, DurationExtension.indefinite), { startMs: 1500, endMs: null }],
    [new MediaDurationRange(0, 2999.9), { startMs: 0, endMs: 2999 }],
  ])("turns %s into a time range in whole milliseconds", (range, expected) => {
    expect(ComposableMediaItemExtension._toTimeRange(new ComposableMediaItem(video, range))).toMatchObject(
      expected,
    );
  });

  it("gives no time range without a segment, and the item's record with null metadata", () => {
    const record = ComposableMediaItemExtension.toComposeMediaItem(new ComposableMediaItem(video));
    expect(record).toMatchObject({ timeRange: null, metadata: null, item: { key: "take" } });
  });

  // A network item and an asset with the same file name count as the same medium, so the source
  // plays no part. The second check also needs `copyWith` to take an explicit null as "no
  // segment", not as "unchanged".
  it("compares by media key and segment", () => {
    const a = new ComposableMediaItem(video, new MediaDurationRange(0, 1));
    expect(
      a.equals(new ComposableMediaItem(KLVideoPlayerItem.asset("x/take.mp4"), new MediaDurationRange(0, 1))),
    ).toBe(true);
    expect(a.equals(a.copyWith({ durationRange: null }))).toBe(false);
  });

  // The format text is matched by case: "MP4" in capitals falls back to the unknown format instead
  // of failing.
  it.each([
    ["mp4", VideoInfo_Format.MP4],
    ["MP4", VideoInfo_Format.UNKNOWN_VIDEO_FORMAT],
  ])("gives format %s as %i in the video record", (format, expected) => {
    const info = ComposedMediaConfigExtension.toVideoInfo(
      new ComposedMediaConfig(720, 1280, 4_000_000, 15_000, format),
    );
    // Bitrate and duration are bigint in the video record, hence the `n` literals; plain numbers
    // would not match.
    expect(info).toMatchObject({
      format: expected,
      width: 720,
      height: 1280,
      bitrate: 4_000_000n,
      durationMillis: 15_000n,
      isVideoPreMirrored: { value: false },
    });
  });

  it("prints a config", () => {
    expect(String(new ComposedMediaConfig(1, 2, 3, 0, "mp4"))).toBe(
      "ComposedMediaConfig{width: 1, height: 2, bitrate: 3, duration: 0, format: mp4}",
    );
  });

  it("turns a score overlay into score data in list order", () => {
    const png = new Uint8Array([137, 80, 78, 71]);
    const data = new ScoreOverlayData(
      [
        { scoreImage: png, startTimeMs: 0, endTimeMs: 500 },
        { scoreImage: png, startTimeMs: 500, endTimeMs: 900 },
      ],
      { x: 1, y: -1 },
      { left: 1, top: 2, right: 3, bottom: 4 },
    ).toScoreData();
    // The frames meet at 500 without a gap or a swap, so the list order is also the time order
    // here.
    expect(data.frames.map((f) => [f!.startMs, f!.endMs])).toEqual([
      [0, 500],
      [500, 900],
    ]);
    expect(data.alignment.encode()).toEqual([
      expect.objectContaining({ value: 1 }),
      expect.objectContaining({ value: -1 }),
    ]);
    expect(data.padding).toMatchObject({ left: 1, top: 2, right: 3, bottom: 4 });
  });
});
