/*
 * Runs one two-way call over a single WebSocket, with control frames as JSON text and messages as
 * protobuf binary. The metadata goes out when the socket opens; the server's acceptance then hands
 * the reply queue to the caller and starts the request pump. From there requests and replies flow
 * independently. Cancellation, socket close, bad frames and failed requests all meet in one
 * function that settles the call once, using the two flags it shares with the handlers.
 */
import { fromBinary, toBinary, type DescMessage, type MessageShape } from "@bufbuild/protobuf";
import type { DescMethodStreaming } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { AsyncQueue } from "../shared/async_queue";
import { noteBackendAnswer } from "./backend_answers";
import type { SocketLike } from "./channel";
import {
  CLOSE_OK,
  errorFromClose,
  parseControlFrame,
  type ClientControlFrame,
  type ServerControlFrame,
} from "../shared/socket_stream_framing";

/**
 * Opens a bidirectional call over a WebSocket. Resolves with the reply stream
 * once the server has accepted the call metadata; fails, like a call that
 * could not start, when it does not. Requests are read only after acceptance.
 */
export function openSocketStream<I extends DescMessage, O extends DescMessage>(
  socket: SocketLike,
  method: DescMethodStreaming<I, O>,
  requests: AsyncIterable<MessageShape<I>>,
  options: { header: Headers; signal: AbortSignal },
): Promise<AsyncIterable<MessageShape<O>>> {
  return new Promise((resolve, reject) => {
    let accepted = false;
    let finished = false;
    let requestIt: AsyncIterator<MessageShape<I>> | undefined;
    const replies = new AsyncQueue<MessageShape<O>>(() => finish());
    const sendControl = (frame: ClientControlFrame) => socket.send(JSON.stringify(frame));

    // Only the first call counts, so the close event set off by closing the socket here cannot
    // replace the outcome. Before acceptance the outcome rejects the promise; afterwards the
    // promise is settled, so it fails or ends the reply queue.
    const finish = (error?: ConnectError) => {
      if (finished) return;
      finished = true;
      options.signal.removeEventListener("abort", onAbort);
      // Lets the request source clean up; a rejection from it is dropped because the outcome is
      // already decided.
      void requestIt?.return?.().catch(() => {});
      if (socket.readyState <= 1) socket.close(CLOSE_OK);
      if (!accepted)
        reject(error ?? new ConnectError("call closed before it was accepted", Code.Unavailable));
      else if (error) replies.fail(error);
      else replies.end();
    };
    const onAbort = () => finish(new ConnectError("call cancelled", Code.Canceled));
    if (options.signal.aborted) return onAbort();
    options.signal.addEventListener("abort", onAbort);

    const pumpRequests = async () => {
      requestIt = requests[Symbol.asyncIterator]();
      try {
        // The flag is checked again after each wait, so a request that arrives once the call has
        // ended is not sent.
        for (let r = await requestIt.next(); !r.done && !finished; r = await requestIt.next()) {
          socket.send(toBinary(method.input, r.value));
        }
        if (!finished) sendControl({ type: "end" });
      } catch (e) {
        finish(ConnectError.from(e));
      }
    };

    socket.binaryType = "arraybuffer";
    socket.onopen = () => sendControl({ type: "open", metadata: Object.fromEntries(options.header) });
    socket.onmessage = ({ data }) => {
      if (finished) return;
      if (typeof data === "string") {
        // Text is valid once per call: a second acceptance fails it too.
        if (accepted || parseControlFrame<ServerControlFrame>(data)?.type !== "accepted") {
          return finish(new ConnectError("unexpected control frame", Code.Internal));
        }
        accepted = true;
        resolve(replies);
        void pumpRequests();
        return;
      }
      if (!accepted || !(data instanceof ArrayBuffer)) {
        return finish(new ConnectError("unexpected message frame", Code.Internal));
      }
      try {
        replies.push(fromBinary(method.output, new Uint8Array(data)));
        noteBackendAnswer();
      } catch (e) {
        finish(new ConnectError("reply could not be decoded", Code.Internal, undefined, undefined, e));
      }
    };
    socket.onclose = ({ code, reason }) => finish(errorFromClose(code, reason));
    socket.onerror = () => {
      // the close event that follows carries the outcome
    };
  });
}
