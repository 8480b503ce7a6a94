/*
 * Checks the text shown for a tracking offset and the errors given to a typed start or end.
 */
import { describe, expect, it } from "vitest";
import { trackingEndError, trackingStartError, trackingText } from "./curate_form_rules";

describe("the tracking window's fields", () => {
  it.each([
    [1500, "1.5"],
    [2000, "2.0"],
    [1234, "1.234"],
    [undefined, ""],
  ])("shows %s ms as %j", (ms, text) => expect(trackingText(ms)).toBe(text));

  // The lower bound itself is refused, an end equal to the start passes, and unreadable text in
  // the other field switches the comparison off.
  it.each([
    [2, "", "Too small"],
    [2.001, "", undefined],
    [5, "6", "Smaller than start"],
    [6, "6", undefined],
    [5, "not a number", undefined],
  ])("checks an end of %s against a start of %j", (value, start, error) =>
    expect(trackingEndError(value, start)).toBe(error),
  );

  it.each([
    [7, "6", "Larger than end"],
    [6, "6", undefined],
    [0, "", undefined],
    [9, "abc", undefined],
  ])("checks a start of %s against an end of %j", (value, end, error) =>
    expect(trackingStartError(value, end)).toBe(error),
  );
});
