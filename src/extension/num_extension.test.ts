/*
 * Checks the number texts and score colours shown in the app, with rows placed on both sides of
 * the limits where a result changes. The formatters use fixed English locales, so the expected
 * strings do not depend on the machine's locale. The colour rows spell out RGB values that come
 * from the shared palette, so a palette change has to be repeated here.
 */
import { describe, expect, it } from "vitest";
import { NumberIterableExtension, NumExtension } from "./num_extension";

describe("NumExtension", () => {
  // Compact notation keeps a decimal only while one digit stands before it: 1234 gives 1.2K, but
  // 12,345 gives 12K.
  it.each([
    [0, "0"],
    [80, "80"],
    [999, "999"],
    [1234, "1.2K"],
    [1500, "1.5K"],
    [12_345, "12K"],
    [3_400_000, "3.4M"],
    [-1, ""],
  ])("toCompactFormat(%d) is %j", (value, text) => {
    expect(NumExtension.toCompactFormat(value)).toBe(text);
  });

  it.each([
    [0, undefined],
    [-5, undefined],
    [1, "1"],
    [2500, "2.5K"],
  ])("toCompactNonZeroFormat(%d) is %j", (value, text) => {
    expect(NumExtension.toCompactNonZeroFormat(value)).toBe(text);
  });

  // The value is raised to the next integer before grouping, so 0.01 costs 1 and -2.5 moves up to
  // -2.
  it.each([
    [0, "0"],
    [0.01, "1"],
    [1234.2, "1,235"],
    [1234, "1,234"],
    [1_000_000.5, "1,000,001"],
    [-2.5, "-2"],
  ])("formattedAsTokens(%d) is %s", (value, text) => {
    expect(NumExtension.formattedAsTokens(value)).toBe(text);
  });

  it.each([
    [1234.5, "$1,234.50"],
    [0, "$0.00"],
    [0.005, "$0.01"],
    [1_000_000, "$1,000,000.00"],
  ])("formattedAsCash(%d) is %s", (value, text) => {
    expect(NumExtension.formattedAsCash(value)).toBe(text);
  });

  it.each([
    [72.6, 0, "73"],
    [72.4, 0, "72"],
    [0.876, 2, "0.88"],
    [5, 1, "5.0"],
  ])("formattedAsScore(%d, %d) is %s", (value, decimalPlaces, text) => {
    expect(NumExtension.formattedAsScore(value, { decimalPlaces })).toBe(text);
  });

  // The second decimal decides: 0.5 is "0.50", ends in 0 and shortens to 0.5x, while 0.25 keeps
  // both digits.
  it.each([
    [0.1, "0.1x"],
    [0.25, "0.25x"],
    [0.5, "0.5x"],
    [0.75, "0.75x"],
    [1, "1.0x"],
    [1.5, "1.5x"],
    [2, "2.0x"],
    [1.234, "1.23x"],
  ])("formatAsSpeedScore(%d) is %s", (value, text) => {
    expect(NumExtension.formatAsSpeedScore(value)).toBe(text);
  });

  // The limits 45 and 75 belong to the higher band, so 44.9 is still red and 74.9 still yellow.
  it.each([
    [0, 1, "rgba(217, 61, 26, 1)"],
    [44.9, 1, "rgba(217, 61, 26, 1)"],
    [45, 1, "rgba(244, 229, 51, 1)"],
    [74.9, 0.6, "rgba(244, 229, 51, 0.6)"],
    [75, 1, "rgba(11, 217, 83, 1)"],
    [100, 0, "rgba(11, 217, 83, 0)"],
  ])("asMoviluxScoreColor(%d, opacity %d) is %s", (score, withOpacity, colour) => {
    expect(NumExtension.asMoviluxScoreColor(score, { withOpacity })).toBe(colour);
  });
});

describe("NumberIterableExtension.average", () => {
  // An empty collection gives undefined instead of the NaN of 0 / 0; the Set row shows that an
  // array is not required.
  it.each([
    [[], undefined],
    [[4], 4],
    [[1, 2], 1.5],
    [new Set([10, 20, 60]), 30],
  ])("of %j is %j", (values, average) => {
    expect(NumberIterableExtension.average(values)).toBe(average);
  });
});
