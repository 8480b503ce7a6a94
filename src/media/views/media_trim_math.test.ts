/*
 * Checks the trim geometry with plain numbers and no rendering. The shared strip puts 29,400 ms on
 * 294 pixels, so a pixel stands for 100 ms. The first group maps ranges to rectangles and back,
 * the second moves edges and whole rectangles, and the third asks what a playback position leads
 * to.
 */
import { describe, expect, it } from "vitest";
import { DurationExtension } from "../../extension/duration_extension";
import { MediaDurationRange } from "../../plugin/media/media_duration_range";
import {
  moveRect,
  rangeOfRect,
  rectOfRange,
  resizeLeft,
  resizeRight,
  trimPositionReaction,
  trimStrip,
} from "./media_trim_math";

// The video editor on the reference phone: 390 - 2 × 48 = 294 pixels for 29.4 s.
const strip = trimStrip({
  screenWidth: 390,
  inset: 48,
  height: 108,
  wideRightMargin: false,
  durationMs: 29_400,
});

describe("trim strip", () => {
  it.each([
    [false, 48, 294],
    [true, 32, 294],
  ])("with wide right margin %s and inset %i is %i wide", (wideRightMargin, inset, width) => {
    // Both rows leave out 96 pixels: 2 × 48, or 3 × 32 with the wide right margin.
    expect(trimStrip({ screenWidth: 390, inset, height: 84, wideRightMargin, durationMs: 1 }).width).toBe(
      width,
    );
  });

  it("covers the whole strip for the whole medium, open end or not", () => {
    // toBe holds because a range as long as the medium gets strip.rect itself, not a copy.
    expect(rectOfRange(strip, new MediaDurationRange(0, 29_400))).toBe(strip.rect);
    expect(rectOfRange(strip, new MediaDurationRange(0, DurationExtension.indefinite))).toEqual(strip.rect);
  });

  it("maps a range to its rectangle and back", () => {
    // 2,000 ms is 20 pixels and 12,000 ms is 120, both counted from the strip's left edge at 48.
    const rect = rectOfRange(strip, new MediaDurationRange(2_000, 12_000));
    expect(rect).toEqual({ left: 68, top: 0, right: 168, bottom: 108 });
    expect(rangeOfRect(strip, rect)).toEqual(new MediaDurationRange(2_000, 12_000));
  });

  it("rounds a rectangle's edges to whole ms", () => {
    // 0.05 pixels past the left edge is 5 ms, and 52.15 pixels is 5,215 ms.
    const range = rangeOfRect(strip, { left: 48.05, top: 0, right: 100.15, bottom: 108 });
    expect([range.start, range.end]).toEqual([5, 5_215]);
  });
});

describe("trim region gestures", () => {
  const rect = { left: 68, top: 0, right: 168, bottom: 108 };
  const min = 30; // 3 s

  // From 68, the first row would reach 18 and is held at the strip's 48; the last would reach 158
  // and stops at 138, 30 short of the right edge.
  it.each([
    [-50, 48],
    [20, 88],
    [90, 138],
  ])("moves the left handle by %i to %i, within the strip and the minimum length", (dx, left) => {
    expect(resizeLeft(rect, dx, strip.rect, min).left).toBe(left);
  });

  // 668 is held at the strip's 342, and 78 at 98, which is 30 past the left edge.
  it.each([
    [500, 342],
    [-90, 98],
  ])("moves the right handle by %i to %i", (dx, right) => {
    expect(resizeRight(rect, dx, strip.rect, min).right).toBe(right);
  });

  // The shift itself is limited, here to -20 and 174, so both edges move alike and the width stays
  // 100.
  it.each([
    [-100, 48, 148],
    [400, 242, 342],
  ])("drags the region by %i but never out of the strip", (dx, left, right) => {
    expect(moveRect(rect, dx, strip.rect)).toMatchObject({ left, right });
  });

  it("cannot drag a region that covers the whole strip", () => {
    expect(moveRect(strip.rect, 40, strip.rect)).toEqual(strip.rect);
  });
});

describe("trim region and the playback position", () => {
  const range = new MediaDurationRange(2_000, 12_000);
  const base = { range, strip, trimWidth: 100, looping: false, scrubbing: false, loopWithinRange: true };

  // x counts from the range's start, so 1,000 ms would be -10 and is held at 0. The end still
  // belongs to the range: 12,000 does not loop, 12,001 does.
  it.each([
    [1_000, { kind: "scrubber", x: 0 }],
    [7_000, { kind: "scrubber", x: 50 }],
    [12_000, { kind: "scrubber", x: 100 }],
    [12_001, { kind: "loop" }],
  ])("at %i ms reacts with %j", (position, reaction) => {
    expect(trimPositionReaction({ ...base, position })).toEqual(reaction);
  });

  it("does not loop while the knob is held or without looping within the range, and ignores positions during a jump", () => {
    expect(trimPositionReaction({ ...base, position: 13_000, scrubbing: true })).toEqual({
      kind: "scrubber",
      x: 100,
    });
    expect(trimPositionReaction({ ...base, position: 13_000, loopWithinRange: false }).kind).toBe("scrubber");
    expect(trimPositionReaction({ ...base, position: 5_000, looping: true })).toEqual({ kind: "ignore" });
  });
});
