/*
 * Checks the duet geometry against literal numbers: how the output is split, how a picture is
 * cropped to fill its slot, where score images and the logo land, and which score frame is due at
 * a given time.
 */
import { describe, expect, it } from "vitest";
import { activeScoreFrame, coverCrop, logoRect, scoreImageRect, videoSlots } from "./duet_layout";

describe("duet layout", () => {
  it("puts the first video on the left half and the second on the right", () => {
    // The odd pixel of 721 goes to the right half, so the two slots still cover the full width.
    expect(videoSlots({ width: 721, height: 640 }, 2)).toEqual([
      { x: 0, y: 0, width: 360, height: 640 },
      { x: 360, y: 0, width: 361, height: 640 },
    ]);
    expect(videoSlots({ width: 360, height: 640 }, 1)).toEqual([{ x: 0, y: 0, width: 360, height: 640 }]);
  });

  it.each([
    [
      { width: 360, height: 640 },
      { width: 360, height: 640 },
      { x: 0, y: 0, width: 360, height: 640 },
    ],
    [
      { width: 720, height: 1280 },
      { width: 360, height: 320 },
      { x: 0, y: 320, width: 720, height: 640 },
    ],
    [
      { width: 1280, height: 720 },
      { width: 360, height: 640 },
      { x: 437.5, y: 0, width: 405, height: 720 },
    ],
  ])("crops %j to cover %j", (source, target, crop) => {
    // Second case: the scale is max(360/720, 320/1280) = 0.5, so the crop is 720 by 640 and half
    // of the 640 spare rows lie above it, y = 320.
    expect(coverCrop(source, target)).toEqual(crop);
  });

  it.each([
    [
      { horizontal: 0, vertical: -1 },
      { x: 320, y: 16 },
    ],
    [
      { horizontal: 1, vertical: 1 },
      { x: 620, y: 560 },
    ],
    [
      { horizontal: -1, vertical: 0 },
      { x: 20, y: 288 },
    ],
  ])("places a score image aligned %j at %j", (alignment, at) => {
    // The padding leaves 720 - 20 - 20 - 80 = 600 free across and 640 - 16 - 40 - 40 = 544 down.
    // Alignment 0 takes half of that: x = 20 + 300 = 320.
    const rect = scoreImageRect(
      { width: 80, height: 40 },
      { width: 720, height: 640 },
      { alignment, padding: { left: 20, top: 16, right: 20, bottom: 40 } },
    );
    expect(rect).toEqual({ ...at, width: 80, height: 40 });
  });

  it("shrinks a score image wider than the share it may take", () => {
    const rect = scoreImageRect(
      { width: 400, height: 100 },
      { width: 400, height: 400 },
      { alignment: { horizontal: -1, vertical: -1 }, padding: { left: 0, top: 0, right: 0, bottom: 0 } },
    );
    // The width is capped at 0.45 of 400, and the height shrinks by the same factor.
    expect([rect.width, rect.height]).toEqual([180, 45]);
  });

  it("sets the logo at the bottom right, a fifth of the width", () => {
    // The margin is 3% of the width on both axes, here 30: x = 1000 - 30 - 200, y = 800 - 30 -
    // 100.
    expect(logoRect({ width: 200, height: 100 }, { width: 1000, height: 800 })).toEqual({
      x: 770,
      y: 670,
      width: 200,
      height: 100,
    });
  });

  // 1000 already belongs to the second frame because ends are exclusive; 2500 falls in a gap.
  it.each([
    [0, 0],
    [999, 0],
    [1000, 1],
    [2500, -1],
    [3000, 2],
  ])("shows at %i ms the score frame %i", (time, index) => {
    const frames = [
      { startMs: 0, endMs: 1000 },
      { startMs: 1000, endMs: 2000 },
      { startMs: 3000, endMs: 4000 },
    ];
    expect(activeScoreFrame(frames, time)).toBe(index);
  });
});
