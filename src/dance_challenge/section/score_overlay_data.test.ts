/*
 * Checks that the overlay's conversion to the bridge record only renames and regroups values:
 * frames keep their order, and alignment and padding arrive as the numbers given.
 */
import { describe, expect, it } from "vitest";
import { ScoreOverlayData } from "./score_overlay_data";

/**
 * The last byte carries n, so reading `image[3]` back shows which image landed in which frame.
 */
const png = (n: number) => new Uint8Array([137, 80, 78, n]);
const none = { left: 0, top: 0, right: 0, bottom: 0 };

describe("ScoreOverlayData.toScoreData", () => {
  it("keeps the records' order, images and spans; none gives an empty list", () => {
    const records = [0, 1, 2].map((i) => ({
      scoreImage: png(i),
      startTimeMs: i * 500,
      endTimeMs: i * 500 + 400,
    }));
    // Frame 1, for example, must come back with image 1 and the span 500 to 900.
    const data = new ScoreOverlayData(records, { x: 0, y: 0 }, none).toScoreData();
    expect(data.frames.map((f) => [f!.image[3], f!.startMs, f!.endMs])).toEqual([
      [0, 0, 400],
      [1, 500, 900],
      [2, 1000, 1400],
    ]);
    expect(new ScoreOverlayData([], { x: 0, y: 0 }, none).toScoreData().frames).toEqual([]);
  });

  it.each([
    { name: "top left", alignment: { x: -1, y: -1 }, padding: { left: 72, top: 128, right: 0, bottom: 0 } },
    { name: "top centre", alignment: { x: 0, y: -1 }, padding: { left: 72, top: 60, right: 0, bottom: 0 } },
    {
      name: "bottom right, every inset",
      alignment: { x: 1, y: 1 },
      padding: { left: 1, top: 2, right: 3, bottom: 4 },
    },
  ])("$name is handed on unscaled", ({ alignment, padding }) => {
    // No frames are needed here, since placement is converted independently of them.
    const data = new ScoreOverlayData([], alignment, padding).toScoreData();
    expect([data.alignment.horizontal, data.alignment.vertical]).toEqual([alignment.x, alignment.y]);
    expect([data.padding.left, data.padding.top, data.padding.right, data.padding.bottom]).toEqual([
      padding.left,
      padding.top,
      padding.right,
      padding.bottom,
    ]);
  });
});
