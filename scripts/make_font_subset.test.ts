/*
 * Checks the axis ranges worked out for upright and oblique faces, without running fontTools. The
 * first cases pass made-up sources; the last lets axisLimits scan src/ itself.
 */
import { describe, expect, it } from "vitest";
import { tagVariations } from "../src/widget/badges/score_tag";
import { axisLimits, type FaceStyle, type SourceAxes } from "./make_font_subset";

/** The font's defaults, as fontTools reads them. */
const defaults = { opsz: 14, wght: 400, GRAD: 0, wdth: 100, slnt: 0, XOPQ: 96, YOPQ: 79, XTRA: 468 };

/** Each limit as [min, max]. */
const ranges = (limits: string[]) =>
  Object.fromEntries(
    limits.map((l) => {
      const [tag, values] = l.split("=") as [string, string];
      // A pinned axis has no colon, so max falls back to min: "slnt=0" gives [0, 0].
      const [min, max = min] = values.split(":").map(Number);
      return [tag, [min, max]];
    }),
  );

describe("the font's axis limits", () => {
  const slanting: SourceAxes = {
    values: [
      ["slnt", -10],
      ["GRAD", 150],
      ["XTRA", 540],
    ],
    slants: true,
  };
  const upright: SourceAxes = { values: [["XOPQ", 72]], slants: false };

  it.each<[string, FaceStyle, Record<string, [number, number]>]>([
    [
      "upright faces pin the slant and leave out what slanting views set",
      "upright",
      { slnt: [0, 0], GRAD: [-80, 0], XTRA: [363, 468], XOPQ: [72, 96] },
    ],
    [
      "oblique faces cover every value",
      "oblique",
      { slnt: [-10, 0], GRAD: [-80, 150], XTRA: [363, 540], XOPQ: [72, 96] },
    ],
  ])("%s", (_, style, expected) => {
    // The -80 and 363 come from axisSets, not from the sources here, so editing that table can
    // change these expectations. Axes left unnamed, such as wght, are ignored.
    const got = ranges(axisLimits(defaults, style, [slanting, upright]));
    expect(got).toMatchObject(expected);
    // The optical size follows the font size, which views choose freely.
    expect(got.opsz).toBeUndefined();
  });

  it("keep the upright words of a slanting view inside the upright faces", () => {
    const got = ranges(axisLimits(defaults, "upright"));
    // A tag without a limit throws here instead of counting as inside.
    const outside = tagVariations.upright.filter(([tag, v]) => v < got[tag]![0]! || v > got[tag]![1]!);
    expect(outside).toEqual([]);
  });
});
