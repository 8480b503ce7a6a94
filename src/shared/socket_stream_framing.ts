import { Code, ConnectError } from "@connectrpc/connect";

/**
 * A bidirectional call over a WebSocket, for browsers, which cannot stream a
 * request body.
 *
 * - The client's first frame is a text frame `{"type":"open","metadata":{…}}`
 *   carrying the call metadata (the identity token among it, never in the URL).
 * - The server checks the token and answers with the text frame
 *   `{"type":"accepted"}`; only then does the client send requests.
 * - Each message, either way, is one binary frame holding one encoded message.
 * - The client ends its request stream with the text frame `{"type":"end"}`.
 * - The server ends the call by closing the socket: code 1000 when the call
 *   ended well, 4000 + the status code otherwise, with the message as reason.
 */
export type ClientControlFrame = { type: "open"; metadata: Record<string, string> } | { type: "end" };

export type ServerControlFrame = { type: "accepted" };

/** The socket path of `FederatedSearchV2` on the API host. */
export const FEDERATED_SEARCH_SOCKET_PATH = "/ws/federated-search";

/** Socket paths of the bidirectional calls, by call path. */
export const socketPaths: Readonly<Record<string, string>> = {
  "/CorvaneFederatedSearch/FederatedSearchV2": FEDERATED_SEARCH_SOCKET_PATH,
};

export const CLOSE_OK = 1000;
const CLOSE_STATUS_BASE = 4000;
// A close reason is at most 123 bytes of UTF-8.
const MAX_REASON_BYTES = 123;

/** The close code and reason that report an error. */
export function closeFrameForError(error: ConnectError): { code: number; reason: string } {
  const bytes = new TextEncoder().encode(error.rawMessage);
  let reason = error.rawMessage;
  if (bytes.length > MAX_REASON_BYTES) {
    reason = new TextDecoder().decode(bytes.subarray(0, MAX_REASON_BYTES)).replace(/\uFFFD+$/, "");
  }
  return { code: CLOSE_STATUS_BASE + error.code, reason };
}

/** The error a close reports; undefined for a call that ended well. */
export function errorFromClose(code: number, reason: string): ConnectError | undefined {
  if (code === CLOSE_OK) return undefined;
  const status = code - CLOSE_STATUS_BASE;
  if (status >= Code.Canceled && status <= Code.Unauthenticated) return new ConnectError(reason, status);
  return new ConnectError(reason || `connection closed (${code})`, Code.Unavailable);
}

/** Reads a control frame; undefined when the text is not one of the given kind. */
export function parseControlFrame<F extends { type: string }>(text: string): F | undefined {
  try {
    const frame: unknown = JSON.parse(text);
    if (typeof frame === "object" && frame !== null && typeof (frame as F).type === "string")
      return frame as F;
  } catch {
    // not JSON: reported as undefined below
  }
  return undefined;
}
