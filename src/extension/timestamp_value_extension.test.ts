/*
 * Checks the conversion between epoch milliseconds and a seconds-plus-nanos value in both
 * directions.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { TimestampValueSchema } from "../generated/proto/primitive_type_wrappers_pb";
import {
  asTimestampValue,
  TimestampValueExtension,
  timestampValueAsMillis,
} from "./timestamp_value_extension";

describe("TimestampValue conversions", () => {
  // For -1 the seconds round down to -1, leaving -1 + 1000 = 999 ms as nanos; reading gives -1000
  // + 999 = -1 again.
  it.each([
    [1500, 1n, 500_000_000],
    [0, 0n, 0],
    [1_700_000_000_123, 1_700_000_000n, 123_000_000],
    [-1, -1n, 999_000_000],
  ])("%i ms is %s s and %i ns, and reads back", (millis, seconds, nanos) => {
    const value = asTimestampValue(millis);
    expect([value.seconds, value.nanos]).toEqual([seconds, nanos]);
    expect(timestampValueAsMillis(value)).toBe(millis);
  });

  // 1,999,999 ns is 1.999999 ms and truncates to 1, so the result is 2000 + 1.
  it("drops nanos below a millisecond when reading", () => {
    const value = create(TimestampValueSchema, { seconds: 2n, nanos: 1_999_999 });
    expect(TimestampValueExtension.asMillis(value)).toBe(2001);
    expect(TimestampValueExtension.asDateTime(value).getTime()).toBe(2001);
  });
});
