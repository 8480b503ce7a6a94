/*
 * Checks the arithmetic and text form of media segments, the playback position measured against a
 * segment, and the path given by data sources. Ranges hold milliseconds, so the cases are written
 * in seconds and scaled by small helpers.
 */
import { describe, expect, it } from "vitest";
import { DurationExtension } from "../../extension/duration_extension";
import { MediaDurationRange } from "./media_duration_range";
import { MediaPlaybackStateExtension } from "../../media/model/media_playback_state";
import { FileMediaPlayerDataSource, NetworkMediaPlayerDataSource } from "./media_player_data_source";

const s = (seconds: number) => seconds * 1000;
const range = (a: number, b: number) => new MediaDurationRange(s(a), s(b));

describe("MediaDurationRange", () => {
  it("has no end and no length from a start, a length from a duration", () => {
    expect(MediaDurationRange.fromStart(s(2))).toMatchObject({ hasEnd: false, totalDuration: undefined });
    expect(MediaDurationRange.fromDuration(s(2))).toMatchObject({ hasEnd: true, totalDuration: s(2) });
  });

  // The second range counts from the start of the first: 1 s plus 2 s starts at 3 s, and the 3 s
  // length of the second puts the end at 6 s. The first range's own end at 3 s does not clip the
  // result, and an open end stays open.
  it.each([
    [range(1, 3), range(2, 5), range(3, 6)],
    [range(1, 3), MediaDurationRange.fromStart(s(2)), MediaDurationRange.fromStart(s(3))],
  ])("places %s + %s at %s", (a, b, expected) => {
    expect(a.plus(b).equals(expected)).toBe(true);
  });

  // Unset needs both a start of exactly zero and an indefinite end, so a start of a single
  // millisecond already counts as set.
  it.each([
    [new MediaDurationRange(0, DurationExtension.indefinite), false],
    [range(0, 10), true],
    [MediaDurationRange.fromStart(1), true],
  ])("%s is set: %s", (r, set) => {
    expect(r.isSet).toBe(set);
    expect(r.isUnset).toBe(!set);
  });

  it("compares by value and copies with replaced fields", () => {
    expect(range(1, 2).equals(range(1, 2))).toBe(true);
    expect(
      range(1, 2)
        .copyWith({ end: s(4) })
        .equals(range(1, 4)),
    ).toBe(true);
    expect(range(2, 2).isEmpty).toBe(true);
  });

  it("prints its durations", () => {
    // 1500.25 ms is 1,500,250 microseconds, so the fraction keeps six digits; 3661 s is one hour,
    // one minute and one second, with the hour left unpadded.
    expect(String(new MediaDurationRange(1500.25, s(3661)))).toBe(
      "DurationRange(start: 0:00:01.500250, end: 1:01:01.000000)",
    );
  });
});

describe("relativePosition", () => {
  // The position is given in seconds and scaled here, while a duration passed by a case would have
  // to be in milliseconds already.
  const state = (position: number, durationRange: MediaDurationRange | null, duration = s(10)) => ({
    position: s(position),
    duration,
    durationRange,
  });

  // The result is held within the segment: for 2 to 5 s, position 1 s gives 0, 3 s gives 1 s, and
  // 6 s gives the full length of 3 s.
  it.each([
    ["before the segment is zero", state(1, range(2, 5)), 0],
    ["at the segment start is zero", state(2, range(2, 5)), 0],
    ["inside the segment counts from its start", state(3, range(2, 5)), s(1)],
    ["after the segment is its length", state(6, range(2, 5)), s(3)],
    ["without a segment is the position", state(6, null), s(6)],
    ["with the unset segment is the position", state(6, MediaDurationRange.unset), s(6)],
    ["with a segment spanning the duration is the position", state(6, range(0, 10)), s(6)],
  ])("%s", (_name, st, expected) => {
    expect(MediaPlaybackStateExtension.relativePosition(st)).toBe(expected);
  });

  it("defaults the segment to zero to the duration", () => {
    expect(MediaPlaybackStateExtension.durationRangeOrDefault(state(0, null)).equals(range(0, 10))).toBe(
      true,
    );
  });
});

describe("MediaPlayerDataSource", () => {
  it("gives the plain path of a file source and leaves other texts unchanged", () => {
    expect(new FileMediaPlayerDataSource("file:///rec/a.mp4").filePath).toBe("/rec/a.mp4");
    expect(new FileMediaPlayerDataSource("/rec/a.mp4").filePath).toBe("/rec/a.mp4");
    expect(new NetworkMediaPlayerDataSource("https://x.test/a.mp4").filePath).toBe("https://x.test/a.mp4");
  });
});
