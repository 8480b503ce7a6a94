/*
 * Checks the waveform's bars by exact numbers: clips that are too short give none, and otherwise
 * the view's size alone sets positions and heights.
 */
import { describe, expect, it } from "vitest";
import { waveformBars } from "./audio_waveform";

describe("waveformBars", () => {
  it.each([
    ["a zero duration", 0],
    ["a duration under one position pixel", 5],
  ])("draws nothing for %s", (_case, duration) => {
    // 5 ms is half a position pixel, which truncates to 0.
    expect(waveformBars(duration, 300, 24)).toEqual([]);
  });

  it("draws bars 8 px apart from 2.5 px on across the view, whatever the clip's length, cycling three heights", () => {
    for (const duration of [7_000, 15_000, 60_000]) {
      const bars = waveformBars(duration, 300, 24);
      // At 7,000 ms there are 700 pixels and a step of about 18.67, so k runs from 0 to 37.
      expect(bars.length).toBe(38);
      bars.forEach((bar, k) => expect(bar.x).toBeCloseTo(2.5 + 8 * k, 6));
    }
    const [a, b, c, d] = waveformBars(10_000, 300, 24);
    // Heights 24 / 1.4, 24 / 1.2 and 24; a top is never above 3.75; each ends half its top above the bottom.
    expect([a, b, c, d].map((bar) => bar!.top)).toEqual([24 - 24 / 1.4, 4, 3.75, 24 - 24 / 1.4]);
    expect(c!.bottom).toBeCloseTo(24 - 3.75 / 2, 6);
  });
});
