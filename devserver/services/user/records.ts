import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { randomUUID } from "node:crypto";
import {
  BoolValueSchema,
  TimestampValueSchema,
  UInt64ValueSchema,
  type BoolValue,
  type TimestampValue,
  type UInt64Value,
} from "../../../src/generated/proto/primitive_type_wrappers_pb";

export const DAY_MS = 24 * 60 * 60 * 1000;

/** A `TimestampValue` for a moment in milliseconds since the epoch. */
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

export const notFound = (what: string) => new ConnectError(`${what} was not found`, Code.NotFound);
export const invalid = (why: string) => new ConnectError(why, Code.InvalidArgument);
export const denied = (why: string) => new ConnectError(why, Code.PermissionDenied);
export const precondition = (why: string) => new ConnectError(why, Code.FailedPrecondition);

/** Refuses a body user id that names someone other than the caller. */
export function requireSelf(bodyUserId: string, caller: string): void {
  if (bodyUserId !== "" && bodyUserId !== caller)
    throw denied("a request can only act for the signed-in user");
}

/** Refuses a text longer than a limit. */
export function limitText(text: string, max: number, what: string): string {
  if (text.length > max) throw invalid(`${what} can have at most ${max} characters`);
  return text;
}
