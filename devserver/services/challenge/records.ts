import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { randomUUID } from "node:crypto";
import type { SearchOptions } from "../../../src/generated/proto/model/database/search_pb";
import {
  TimestampValueSchema,
  UInt64ValueSchema,
  type TimestampValue,
  type UInt64Value,
} from "../../../src/generated/proto/primitive_type_wrappers_pb";
import { MAX_PAGE_SIZE } from "../../store/query_by_example";
import type { BackendContext } from "../context";
import { invalid } from "../errors";

/** A record time: milliseconds since the epoch as a `UInt64Value`. */
export function recordTime(ctx: BackendContext): UInt64Value {
  return create(UInt64ValueSchema, { value: BigInt(ctx.now()) });
}

/** Milliseconds since the epoch as a `TimestampValue`. */
export function timestampAt(ms: number): TimestampValue {
  return create(TimestampValueSchema, {
    seconds: BigInt(Math.floor(ms / 1000)),
    nanos: (ms % 1000) * 1_000_000,
  });
}

/** A `TimestampValue` as milliseconds since the epoch. */
export function millisOf(t: TimestampValue | undefined): number | undefined {
  return t ? Number(t.seconds) * 1000 + Math.floor(t.nanos / 1_000_000) : undefined;
}

/** A fresh record id with a readable prefix. */
export function newId(prefix: string): string {
  return `${prefix}-${randomUUID()}`;
}

/** Refuses a page size that no search may ask for before any work is done. */
export function checkPaging(options: SearchOptions | undefined): void {
  const limit = options?.paging?.limit ?? 0n;
  if (limit > BigInt(MAX_PAGE_SIZE)) {
    throw new ConnectError(`a page holds at most ${MAX_PAGE_SIZE} records`, Code.OutOfRange);
  }
}

/** A finite number within [min, max], or an InvalidArgument error. */
export function checkRange(value: number, min: number, max: number, what: string): number {
  if (!Number.isFinite(value) || value < min || value > max) {
    throw invalid(`${what} must lie between ${min} and ${max}`);
  }
  return value;
}
