// The errors the backend's calls answer with, and the checks that raise them.
import { Code, ConnectError } from "@connectrpc/connect";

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
