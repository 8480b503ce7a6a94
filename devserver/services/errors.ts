// The errors the backend's calls answer with, and the checks that raise them.
import { clone, create, type DescMessage, type MessageShape } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import type { SearchOptions } from "../../src/generated/proto/model/database/search_pb";
import { MAX_PAGE_SIZE } from "../store/query_by_example";

export const notFound = (what: string) => new ConnectError(`${what} was not found`, Code.NotFound);
export const invalid = (why: string) => new ConnectError(why, Code.InvalidArgument);
export const denied = (why: string) => new ConnectError(why, Code.PermissionDenied);
export const precondition = (why: string) => new ConnectError(why, Code.FailedPrecondition);

/** Refuses an empty id. */
export function requireId(id: string, what: string): string {
  if (id.trim() === "") throw invalid(`${what} is required`);
  return id;
}

/** Refuses a text longer than `max` characters. */
export function checkLength(text: string, max: number, what: string): string {
  if (text.length > max) throw invalid(`${what} holds at most ${max} characters`);
  return text;
}

/** Refuses a body user id that names someone other than the caller. */
export function requireSelf(bodyUserId: string, caller: string): void {
  if (bodyUserId !== "" && bodyUserId !== caller)
    throw denied("a request can only act for the signed-in user");
}

/**
 * A search template of the caller's own records: a copy of `query` (or an empty one) whose
 * user id is the caller's. A template naming another user is refused.
 */
export function ownQuery<Desc extends DescMessage>(
  schema: Desc,
  query: (MessageShape<Desc> & { userId: string }) | undefined,
  caller: string,
): MessageShape<Desc> & { userId: string } {
  const template = (query ? clone(schema, query) : create(schema)) as MessageShape<Desc> & { userId: string };
  requireSelf(template.userId, caller);
  template.userId = caller;
  return template;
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
