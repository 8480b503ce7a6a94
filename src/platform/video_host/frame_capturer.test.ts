import { describe, expect, it } from "vitest";
import { frameTimestampMs, toQuarterTurnedBgra } from "./frame_capturer";

describe("toQuarterTurnedBgra", () => {
  it("turns a 2 × 3 picture into a 3 × 2 buffer that a quarter turn clockwise stands upright, as BGRA", () => {
    // Upright RGBA pixels a b / c d / e f, each pixel's red byte its letter's index.
    const rgba = new Uint8Array([
      0, 1, 2, 255, 1, 1, 2, 255, 2, 1, 2, 255, 3, 1, 2, 255, 4, 1, 2, 255, 5, 1, 2, 255,
    ]);
    const turned = toQuarterTurnedBgra(rgba, 2, 3);
    const reds = [...Array(6).keys()].map((i) => turned[i * 4 + 2]);
    // Counter-clockwise: the right column (b d f) becomes the top row, the left column the bottom row.
    expect(reds).toEqual([1, 3, 5, 0, 2, 4]);
    expect([...turned.slice(0, 4)]).toEqual([2, 1, 1, 255]);
  });

  it.each([
    [0.0333, 33],
    [1.9999, 2000],
  ])("stamps media time %d s as %i ms", (seconds, ms) => {
    expect(frameTimestampMs(seconds)).toBe(ms);
  });
});
