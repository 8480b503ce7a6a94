/*
 * Checks the progress bar's arithmetic without rendering: pixel layout from duration and width,
 * drag clamping, the seek time for an x, and the texts. Most cases start from one 60-second medium
 * on a 332-pixel bar, so the expected pixels can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { MediaDurationRange } from "../../plugin/media/media_duration_range";
import {
  draggedScrubX,
  fractionOf,
  playbackTimeText,
  progressBarGeometry,
  scrubTarget,
  timestampMarkerLabels,
} from "./media_playback_progress_math";

/**
 * These defaults leave 296 pixels: 332 less 16 of padding on each side and 4 for the borders.
 */
const geometry = (overrides: Partial<Parameters<typeof progressBarGeometry>[0]> = {}) =>
  progressBarGeometry({
    state: { duration: 60_000, durationRange: null },
    availableWidth: 332,
    knobWidth: 32,
    knobShown: true,
    padForKnob: true,
    showRangeWithinMedium: false,
    ...overrides,
  });

describe("progress bar geometry", () => {
  it("insets the bar by half the knob and its borders", () => {
    expect(geometry()).toMatchObject({
      barPadding: 16,
      barWidth: 296,
      scrubbableWidth: 296,
      mediaDuration: 60_000,
    });
    expect(geometry({ padForKnob: false })).toMatchObject({ barPadding: 0, barWidth: 328 });
    // 10 - 32 - 4 would be -26; the width stops at 0 instead.
    expect(geometry({ availableWidth: 10 })).toMatchObject({ barWidth: 0, scrubbableWidth: 0 });
  });

  it("stands for a range with an end, and for the whole medium with an open range", () => {
    const ranged = { duration: 60_000, durationRange: new MediaDurationRange(15_000, 45_000) };
    expect(geometry({ state: ranged })).toMatchObject({
      rangeStart: 15_000,
      rangeEnd: 45_000,
      mediaDuration: 30_000,
      scrubbableWidth: 296,
      rangeOffset: 0,
    });
    // The range is half the medium, so the travel is 148 of 296, and its start at a quarter of the
    // medium puts the offset at 74.
    expect(geometry({ state: ranged, showRangeWithinMedium: true })).toMatchObject({
      scrubbableWidth: 148,
      rangeOffset: 74,
    });
    // Without an end the length stays that of the whole medium, although rangeStart still moves.
    const open = { duration: 60_000, durationRange: MediaDurationRange.fromStart(10_000) };
    expect(geometry({ state: open })).toMatchObject({
      rangeStart: 10_000,
      rangeEnd: 60_000,
      mediaDuration: 60_000,
    });
  });

  it("has no duration to show for an empty medium, yet a time text", () => {
    const empty = geometry({ state: { duration: 0, durationRange: null } });
    expect(empty.durationAvailable).toBe(false);
    expect(fractionOf(5_000, empty.mediaDuration)).toBe(0);
    expect(playbackTimeText(0, empty.mediaDuration)).toBe("0:00 / 0:00");
  });

  it("caps a fraction at the bar's end", () => {
    expect(fractionOf(90_000, 60_000)).toBe(1);
    expect(fractionOf(15_000, 60_000)).toBe(0.25);
  });
});

describe("scrubbing", () => {
  it.each([
    [100, 50, 150],
    [100, -250, 0],
    [250, 100, 296],
  ])("keeps the knob from %f moved by %f at %f", (x, dx, expected) => {
    expect(draggedScrubX(x, dx, 296)).toBe(expected);
  });

  // The last case shows the rounding: 0.5 / 296 of 60,000 ms is about 101.35, so 101.
  it.each([
    [148, 30_000],
    [296, 60_000],
    [0.5, 101],
  ])("seeks from x %f to %i ms", (x, expected) => {
    expect(scrubTarget(x, geometry())).toBe(expected);
  });

  it("seeks within the range and never past its end", () => {
    const g = geometry({
      state: { duration: 60_000, durationRange: new MediaDurationRange(15_000, 45_000) },
    });
    expect(scrubTarget(148, g)).toBe(30_000);
    expect(scrubTarget(296, g)).toBe(45_000);
    // An x past the travel would give about 55,541 ms; the cap at the range's end makes it 45,000.
    expect(scrubTarget(400, g)).toBe(45_000);
  });

  it("writes the playback time as minutes and two-digit seconds", () => {
    expect(playbackTimeText(7_900, 90_000)).toBe("0:07 / 1:30");
    // Minutes run past 59 instead of turning into hours.
    expect(playbackTimeText(605_000, 3_700_000)).toBe("10:05 / 61:40");
  });
});

describe("time stamps", () => {
  // For 65 s the step is 65 / 6 rounded up to 11, then to the nearest ten, 10, giving 10 to 50 and
  // the total. For 90 s it goes from 15 to 20, and the fifth step, 100, is dropped for passing the
  // total. At 0 only the total is left.
  it.each([
    [30_000, ["5s", "10s", "15s", "20s", "25s", "30s"]],
    [90_000, ["00:20", "00:40", "01:00", "01:20", "01:30"]],
    [65_000, ["00:10", "00:20", "00:30", "00:40", "00:50", "01:05"]],
    [4_000_000, ["00:11:10", "00:22:20", "00:33:30", "00:44:40", "00:55:50", "01:06:40"]],
    [0, ["0s"]],
  ])("labels a total of %i ms %j", (total, labels) => {
    expect(timestampMarkerLabels(total)).toEqual(labels);
  });
});
