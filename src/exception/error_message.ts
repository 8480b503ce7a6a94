import { Code, ConnectError } from "@connectrpc/connect";

/** The sentence shown when nothing more precise can be said. */
export const defaultErrorMessage = "Something went wrong 😢. Please try again.";

const messageByCode: Partial<Record<Code, string>> = {
  [Code.Unavailable]: "We couldn't reach our servers. Check your connection and try again.",
  [Code.DeadlineExceeded]: "This is taking too long. Check your connection and try again.",
  [Code.Unauthenticated]: "Your session has ended. Please sign in again.",
  [Code.PermissionDenied]: "You don't have permission to do that.",
  [Code.NotFound]: "Sorry, we couldn't find that.",
  [Code.ResourceExhausted]: "Too many tries right now. Please wait a moment and try again.",
};

/**
 * The sentence the user sees for anything caught. Raw error texts are never shown,
 * unless `useServerMessage` asks for the message a backend error carries.
 */
export function userErrorMessage(error: unknown, options: { useServerMessage?: boolean } = {}): string {
  const connectError = ConnectError.from(error);
  const canShowRaw = error instanceof ConnectError && serverWordedCodes.has(connectError.code);
  if (options.useServerMessage && canShowRaw && connectError.rawMessage.trim() !== "") {
    return connectError.rawMessage;
  }
  return messageByCode[connectError.code] ?? defaultErrorMessage;
}

// Codes that the backend raises with a message meant for people; transport failures
// and internal errors carry technical texts instead.
const serverWordedCodes = new Set<Code>([
  Code.InvalidArgument,
  Code.FailedPrecondition,
  Code.AlreadyExists,
  Code.OutOfRange,
  Code.PermissionDenied,
  Code.NotFound,
  Code.ResourceExhausted,
]);
