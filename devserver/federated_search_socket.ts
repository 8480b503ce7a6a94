/*
 * Runs one search call per WebSocket, with requests and replies flowing both ways. An upgrade is
 * filtered by path and admission; then the client's open frame brings the token, the server
 * answers with an accepted frame, and from then on binary frames carry the messages while text
 * frames control the call. Requests pass through a queue that the search reads as an async
 * iterable, and replies go out in the order it yields them. The close code tells the client how
 * the call ended.
 */
import { create, fromBinary, toBinary, type MessageInitShape } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import {
  FederatedSearchReplySchema,
  FederatedSearchRequestV2Schema,
  type FederatedSearchReply,
  type FederatedSearchRequestV2,
} from "../src/generated/proto/service/corvane/federated_search_rpc_pb";
import { COMPRESS_MIN_BYTES } from "./reply_compression";
import { AsyncQueue } from "../src/shared/async_queue";
import {
  CLOSE_OK,
  FEDERATED_SEARCH_SOCKET_PATH,
  closeFrameForError,
  parseControlFrame,
  type ClientControlFrame,
  type ServerControlFrame,
} from "../src/shared/socket_stream_framing";

export { FEDERATED_SEARCH_SOCKET_PATH };

type ReplyInit = FederatedSearchReply | MessageInitShape<typeof FederatedSearchReplySchema>;

export interface FederatedSearchSocketOptions {
  /** The user id of a valid identity token; throws for any other token. */
  verifyToken(token: string): Promise<string>;
  /** The search: one reply per request, in order. */
  handle(requests: AsyncIterable<FederatedSearchRequestV2>, userId: string): AsyncIterable<ReplyInit>;
  /** How long a socket may take to send its opening frame. */
  openTimeoutMs?: number;
  /** Whether to take an upgrade at all (its host and origin); refused ones get 403. */
  admit?(req: IncomingMessage): boolean;
}

/**
 * Serves `FederatedSearchV2` over WebSockets on `FEDERATED_SEARCH_SOCKET_PATH`
 * for browsers; upgrades on other paths are left to other listeners.
 */
export function attachFederatedSearchSocket(
  httpServer: Server,
  options: FederatedSearchSocketOptions,
): { close(): Promise<void> } {
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: 1 << 20,
    // Browsers offer per-message deflate; replies this long go out compressed.
    perMessageDeflate: { threshold: COMPRESS_MIN_BYTES },
  });
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // The host is a dummy that lets a bare path be parsed. A query string does not prevent the
    // match, since just the path is compared.
    if (new URL(req.url ?? "/", "http://host").pathname !== FEDERATED_SEARCH_SOCKET_PATH) return;
    if (options.admit && !options.admit(req)) {
      // On an upgrade Node hands over the raw socket, so the refusal has to be written out as a
      // complete HTTP response.
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => serveCall(ws, options));
  };
  httpServer.on("upgrade", onUpgrade);
  return {
    close: () =>
      new Promise((resolve) => {
        // New upgrades are cut off first, then live sockets are terminated so that none keeps the
        // close waiting. The HTTP server itself stays open; it belongs to the caller.
        httpServer.off("upgrade", onUpgrade);
        for (const ws of wss.clients) ws.terminate();
        wss.close(() => resolve());
      }),
  };
}

function serveCall(ws: WebSocket, options: FederatedSearchSocketOptions): void {
  // Moves forward only, and closed can follow any other state. Frames and close events arrive
  // while open() is waiting, so it looks at the state again afterwards.
  let state: "opening" | "verifying" | "open" | "closed" = "opening";
  const requests = new AsyncQueue<FederatedSearchRequestV2>();
  // Ends the call once: the first caller decides the close code and later ones return at once.
  // Ending the queue lets a search that waits for requests run out.
  const finish = (error?: ConnectError) => {
    if (state === "closed") return;
    state = "closed";
    clearTimeout(openTimer);
    requests.end();
    if (ws.readyState !== ws.OPEN) return;
    if (!error) return ws.close(CLOSE_OK);
    const { code, reason } = closeFrameForError(error);
    ws.close(code, reason);
  };
  const openTimer = setTimeout(
    () => finish(new ConnectError("the call was not opened in time", Code.DeadlineExceeded)),
    options.openTimeoutMs ?? 10_000,
  );

  const open = async (metadata: unknown) => {
    // Set before the first await, so a second open frame is refused as unexpected instead of
    // starting another call.
    state = "verifying";
    clearTimeout(openTimer);
    // Header names are case-insensitive; the browser client sends them in lower case.
    const token = Object.entries((metadata ?? {}) as Record<string, unknown>).find(
      ([key]) => key.toLowerCase() === "firebase_auth_token",
    )?.[1];
    let userId: string;
    try {
      if (typeof token !== "string" || token === "")
        throw new ConnectError("no identity token", Code.Unauthenticated);
      userId = await options.verifyToken(token);
    } catch (e) {
      // A verifier can choose code and message by throwing a ConnectError; the text of any other
      // error is not passed on.
      return finish(
        e instanceof ConnectError ? e : new ConnectError("identity token not accepted", Code.Unauthenticated),
      );
    }
    // The client may have left, or a stray frame may have ended the call, during the token check.
    // Going on would bring a closed call back to open.
    if (state !== "verifying") return;
    state = "open";
    ws.send(JSON.stringify({ type: "accepted" } satisfies ServerControlFrame));
    try {
      for await (const reply of options.handle(requests, userId)) {
        // Leaving the loop also ends the search's generator, so its finally blocks run. A closed
        // call is noticed here at the next reply.
        if (state !== "open") break;
        ws.send(toBinary(FederatedSearchReplySchema, create(FederatedSearchReplySchema, reply)));
      }
      finish();
    } catch (e) {
      // A ConnectError goes to the client as it is. Other errors are logged here and reach the
      // client as a plain internal error.
      if (!(e instanceof ConnectError))
        console.error("Federated search failed:", e instanceof Error ? e.message : e);
      finish(e instanceof ConnectError ? e : new ConnectError("internal error", Code.Internal));
    }
  };

  ws.on("message", (data: RawData, isBinary: boolean) => {
    if (!isBinary) {
      const frame = parseControlFrame<ClientControlFrame>(data.toString());
      if (state === "opening" && frame?.type === "open") return void open(frame.metadata);
      // Ends the request side alone: outstanding replies are still sent, and the socket closes
      // when the search is done.
      if (state === "open" && frame?.type === "end") return requests.end();
      return finish(new ConnectError("unexpected control frame", Code.InvalidArgument));
    }
    // Requests must wait for the accepted frame and may not follow the end frame; otherwise the
    // call ends.
    if (state !== "open" || requests.isEnded) {
      return finish(new ConnectError("request before the call was accepted", Code.InvalidArgument));
    }
    try {
      requests.push(fromBinary(FederatedSearchRequestV2Schema, toBytes(data)));
    } catch {
      finish(new ConnectError("request could not be decoded", Code.InvalidArgument));
    }
  });
  // The socket is no longer open here, so this clears the timer and ends the queue without sending
  // a close frame.
  ws.on("close", () => finish());
  ws.on("error", () => {
    // the close event that follows ends the call
  });
}

/**
 * Depending on its binary type, ws delivers a message as one Buffer, an ArrayBuffer or a list of
 * fragments; the decoder takes one byte array.
 */
function toBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return Buffer.concat(data);
  return data instanceof ArrayBuffer ? new Uint8Array(data) : data;
}
