// What every service writes into records: times in their wire forms, fresh ids, flags.
import { create } from "@bufbuild/protobuf";
import { randomUUID } from "node:crypto";
import {
  BoolValueSchema,
  TimestampValueSchema,
  UInt64ValueSchema,
  type BoolValue,
  type TimestampValue,
  type UInt64Value,
} from "../../src/generated/proto/primitive_type_wrappers_pb";

export const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A `TimestampValue` for a moment in milliseconds since the epoch. Seconds round down,
 * so the nanos always lie in [0, 1e9), also before 1970.
 */
export function timestampAt(ms: number): TimestampValue {
  return create(TimestampValueSchema, {
    seconds: BigInt(Math.floor(ms / 1000)),
    nanos: (((ms % 1000) + 1000) % 1000) * 1_000_000,
  });
}

/** The milliseconds of a `TimestampValue`, or undefined when it is absent. */
export function millisOf(t: TimestampValue | undefined): number | undefined {
  return t ? Number(t.seconds) * 1000 + Math.floor(t.nanos / 1_000_000) : undefined;
}

/** A record time: milliseconds since the epoch as a `UInt64Value`. */
export function recordTime(ms: number): UInt64Value {
  return create(UInt64ValueSchema, { value: BigInt(Math.floor(ms)) });
}

export const boolValue = (value: boolean): BoolValue => create(BoolValueSchema, { value });

/** A fresh record id with a readable prefix. */
export function newId(prefix: string): string {
  return `${prefix}-${randomUUID()}`;
}

/** The start of the UTC day that holds a moment. */
export function dayStart(ms: number): number {
  return ms - (((ms % DAY_MS) + DAY_MS) % DAY_MS);
}
