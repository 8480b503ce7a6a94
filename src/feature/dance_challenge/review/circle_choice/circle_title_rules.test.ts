import { describe, expect, it } from "vitest";
import { circleTitleError } from "./circle_title_rules";

const tooLong = "Title must be at most 40 characters";
const empty = "Title cannot be empty.";

describe("a new circle's name", () => {
  it.each([
    ["40 characters", "a".repeat(40), undefined],
    ["41 characters", "a".repeat(41), tooLong],
    ["only spaces", "   ", empty],
    ["nothing", "", empty],
    // The length is of the text as typed: its spaces count, though the stored name is trimmed.
    ["39 characters between spaces", ` ${"a".repeat(39)} `, tooLong],
    // Counted in UTF-16 code units: each of these emoji takes two.
    ["20 emoji", "💃".repeat(20), undefined],
    ["21 emoji", "💃".repeat(21), tooLong],
  ])("of %s: %s", (_name, text, error) => {
    expect(circleTitleError(text)).toBe(error);
  });
});
