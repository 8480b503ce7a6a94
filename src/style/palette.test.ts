/*
 * Checks the contrast ratio against fixed values, then the error text's legibility on three dark
 * surfaces.
 */
import { describe, expect, it } from "vitest";
import { contrastRatio, palette } from "./palette";

describe("contrast", () => {
  // The swapped first two rows both give 1.05 / 0.05 = 21, because the luminances are sorted
  // first.
  it.each([
    [0xffffffff, 0xff000000, 21],
    [0xff000000, 0xffffffff, 21],
    [0xff777777, 0xffffffff, 4.48],
    [0xffd93d1a, 0xff303030, 2.91],
  ])("of %s and %s is %s", (a, b, ratio) => {
    // Two digits tolerate a difference under 0.005, enough for ratios rounded to hundredths.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it.each([
    ["surfaceGrey", palette.surfaceGrey],
    ["backgroundBlack", palette.backgroundBlack],
    ["cardGrey", palette.cardGrey],
  ])("of the error text on %s is at least 4.5:1", (_, surface) => {
    expect(contrastRatio(palette.errorText, surface)).toBeGreaterThanOrEqual(4.5);
  });
});
