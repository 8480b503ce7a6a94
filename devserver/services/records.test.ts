/*
 * Checks the time conversions in both directions and the rounding to UTC days, above all for
 * moments before 1970.
 */
import { describe, expect, it } from "vitest";
import { dayStart, DAY_MS, millisOf, timestampAt } from "./records";

describe("timestampAt and millisOf", () => {
  // For -1001 ms, the seconds round down to -2 and the remainder becomes 999 ms, so reading back
  // gives -2000 + 999 = -1001.
  it.each([
    [0, 0n, 0],
    [1, 0n, 1_000_000],
    [1999, 1n, 999_000_000],
    [Date.UTC(2025, 2, 10, 12, 0, 0, 250), 1741608000n, 250_000_000],
    [-1, -1n, 999_000_000],
    [-999, -1n, 1_000_000],
    [-1000, -1n, 0],
    [-1001, -2n, 999_000_000],
    [Date.UTC(1969, 6, 20, 20, 17, 40, 500), -14182940n, 500_000_000],
  ])("writes %i ms as %i s and %i ns, and reads it back", (ms, seconds, nanos) => {
    const t = timestampAt(ms);
    expect({ seconds: t.seconds, nanos: t.nanos }).toEqual({ seconds, nanos });
    expect(millisOf(t)).toBe(ms);
  });

  it("reads an absent time as undefined", () => {
    expect(millisOf(undefined)).toBeUndefined();
  });
});

describe("dayStart", () => {
  // The last row is 1 ms before the epoch, which belongs to the day before it.
  it.each([
    [Date.UTC(2025, 2, 10), Date.UTC(2025, 2, 10)],
    [Date.UTC(2025, 2, 10, 23, 59, 59, 999), Date.UTC(2025, 2, 10)],
    [-1, -DAY_MS],
  ])("puts %i in the day that starts at %i", (ms, start) => {
    expect(dayStart(ms)).toBe(start);
  });
});
