/*
 * Checks where the trim timeline's stills are placed and who owns their files. The position tests
 * are plain arithmetic; the file test takes stills through fake media and then releases them,
 * comparing what remains in the memory store.
 */
import { describe, expect, it } from "vitest";
import { MediaDurationRange } from "../../plugin/media/media_duration_range";
import { ComposableMediaItem } from "../../plugin/media/composable_media_item";
import { KLVideoPlayerItem } from "../../plugin/kl_video_player_item";
import { fakeDraftMedia } from "./testing/draft_test_support";
import { releaseTrimStills, takeTrimStills, trimStillPositions } from "./trim_stills";

describe("trimStillPositions", () => {
  // The first row has 7 whole seconds in 7900 ms, so 7 stills, and 7900 / 7 rounds up to a step of
  // 1129. In the second, 60 stills are capped to 10, 3000 ms apart.
  it.each([
    ["7.9 s at 1 a second", new MediaDurationRange(500, 8_400), 1, 10, 7, 1_129],
    ["30 s at 2 a second, at most 10", new MediaDurationRange(0, 30_000), 2, 10, 10, 3_000],
  ])("%s", (_name, range, perSecond, max, count, step) => {
    const positions = trimStillPositions(range, perSecond, max);
    expect(positions).toHaveLength(count);
    expect(positions[0]).toBe(range.start);
    expect(positions[1]! - positions[0]!).toBe(step);
  });

  // The first two rows come to a count of 0; the third fails earlier, for lack of a total
  // duration.
  it.each([
    ["a range under a second", new MediaDurationRange(0, 999), 2, 10],
    ["a setting of 0", new MediaDurationRange(0, 9_000), 0, 10],
    ["a range without an end", MediaDurationRange.unset, 2, 10],
  ])("fails for %s", (_name, range, perSecond, max) => {
    expect(() => trimStillPositions(range, perSecond, max)).toThrow();
  });
});

describe("trim stills", () => {
  it("live in a folder of their own, and releasing them leaves every other file alone", async () => {
    const media = fakeDraftMedia();
    // Sits in the folder where the fake first writes its stills, so clearing that whole folder
    // would fail the test.
    await media.fileStore.write("/thumbnails/someone_else.jpg", new Blob(["x"]));
    const item = new ComposableMediaItem(
      KLVideoPlayerItem.file("/recordings/a.mp4"),
      new MediaDurationRange(0, 3_000),
    );
    const stills = await takeTrimStills(media, item, [0, 1_000, 2_000]);
    expect(stills.thumbnails.map((t) => t.position)).toEqual([0, 1_000, 2_000]);
    expect(stills.thumbnails.every((t) => t.file.startsWith(`file://${stills.folder}/`))).toBe(true);
    await releaseTrimStills(media, stills);
    expect([...media.fileStore.files.keys()]).toEqual(["/thumbnails/someone_else.jpg"]);
  });
});
