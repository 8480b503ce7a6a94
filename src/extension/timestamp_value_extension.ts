import { create } from "@bufbuild/protobuf";
import { TimestampValueSchema, type TimestampValue } from "../generated/proto/primitive_type_wrappers_pb";

/**
 * A `TimestampValue` of an instant given in milliseconds since the epoch, at millisecond
 * precision: whole seconds, and the remaining milliseconds as nanos (never negative, so an
 * instant before the epoch has seconds rounded down).
 */
export function asTimestampValue(millis: number): TimestampValue {
  const wholeMillis = Math.floor(millis);
  const seconds = Math.floor(wholeMillis / 1000);
  return create(TimestampValueSchema, {
    seconds: BigInt(seconds),
    nanos: (wholeMillis - seconds * 1000) * 1_000_000,
  });
}

/** The milliseconds since the epoch of a `TimestampValue`: seconds × 1000 + nanos ÷ 1,000,000. */
export function timestampValueAsMillis(value: TimestampValue): number {
  return Number(value.seconds) * 1000 + Math.trunc(value.nanos / 1_000_000);
}

/** The operations on a `TimestampValue`. */
export const TimestampValueExtension = {
  asMillis: timestampValueAsMillis,
  /** The local date-time of the value. */
  asDateTime: (value: TimestampValue): Date => new Date(timestampValueAsMillis(value)),
};
