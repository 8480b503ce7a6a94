/*
 * Checks how millisecond durations turn into labels, rounded counts and words. The expected texts
 * are mostly English, so the device language, one variable shared by the whole module under test,
 * has to be unset while those rows run. Relative times are measured from a fixed instant passed as
 * `nowMs`, which keeps results independent of the clock.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DurationExtension, setDeviceLanguageCode, wordingLanguage } from "./duration_extension";

const s = 1000;
const min = 60 * s;
const h = 60 * min;
const day = 24 * h;
const now = Date.UTC(2025, 5, 1, 12, 0, 0);

// Without this reset the German set in the last test would leak into later tests that expect
// English.
afterEach(() => setDeviceLanguageCode(undefined));

describe("DurationExtension", () => {
  // The total picks the layout, not the position: 59 s reads "59s" of 59 s but "00:59" of 60 s.
  // Hours do not roll over into days, hence 150:00:00.
  it.each([
    [59 * s, 59 * s, "59s"],
    [7.9 * s, 59 * s, "7s"],
    [59 * s, 60 * s, "00:59"],
    [75 * s, 10 * min, "01:15"],
    [3725 * s, 2 * h, "01:02:05"],
    [150 * h, 200 * h, "150:00:00"],
  ])("toMarkerDisplay(%d ms of %d ms) is %s", (position, total, label) => {
    expect(DurationExtension.toMarkerDisplay(position, total)).toBe(label);
  });

  it.each([
    [1.5, 2],
    [2, 2],
    [2.001, 3],
    [0, 0],
    [-1.5, 0],
  ])("asMillisecondsCeil(%d) is %d", (duration, ms) => {
    expect(DurationExtension.asMillisecondsCeil(duration)).toBe(ms);
  });

  // Truncation comes before the comparison: 99.9 becomes 99, is below 100 and gives 99 + 100 =
  // 199.
  it.each([
    [30, 100, 130],
    [99.9, 100, 199],
    [100, 100, 100],
    [250, 100, 250],
  ])("padMinMilliseconds(%d, %d) is %d", (duration, minimum, ms) => {
    expect(DurationExtension.padMinMilliseconds(duration, minimum)).toBe(ms);
  });

  it("knows the indefinite length", () => {
    expect(DurationExtension.isIndefinite(DurationExtension.indefinite)).toBe(true);
    expect(DurationExtension.isIndefinite(10 * day)).toBe(false);
  });

  // Units below the smallest one are dropped, not rounded. A past instant is clamped to 0, and the
  // smallest unit is then still written.
  it.each([
    [true, 2 * h + 5 * min + 30 * s, "2 hours"],
    [true, 45 * min + 30 * s, "45 minutes"],
    [true, 30 * s, "0 minutes"],
    [false, 2 * h + 5 * min + 30 * s, "2 hours 5 minutes 30 seconds"],
    [false, 3 * day + 4 * h + 5 * min + 30 * s, "3 days 4 hours 5 minutes"],
    [true, 3 * day + 4 * h + 5 * min, "3 days 4 hours"],
    [false, 1 * min, "1 minute"],
    [false, -5 * min, "0 seconds"],
  ])("asTimeLeft (terse %s) of now + %d ms is %s", (terse, remaining, words) => {
    expect(DurationExtension.asTimeLeft(now + remaining, { terse, nowMs: now })).toBe(words);
  });

  // Division truncates towards zero: -90 s is -1.5 minutes, so -1. For -400 days the year count is
  // -1, which `numeric: "auto"` words as "last year".
  it.each([
    [-5 * min, "5 minutes ago"],
    [-90 * s, "1 minute ago"],
    [-3 * h, "3 hours ago"],
    [-2 * day, "2 days ago"],
    [-400 * day, "last year"],
    [10 * min, "in 10 minutes"],
  ])("asTimeAgo of now %d ms is %s", (delta, words) => {
    expect(DurationExtension.asTimeAgo(now + delta, { nowMs: now })).toBe(words);
  });

  it("words times in the device language, mapping deprecated codes and falling back to English", () => {
    expect(wordingLanguage("iw")).toBe("he");
    expect(wordingLanguage("zz")).toBe("en");
    // An undefined argument selects the default, the device language, so this must run before
    // German is set.
    expect(wordingLanguage(undefined)).toBe("en");
    setDeviceLanguageCode("de");
    expect(DurationExtension.asTimeLeft(now + 2 * h, { nowMs: now })).toBe("2 Stunden");
  });
});
