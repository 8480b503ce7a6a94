// The request and reply plumbing of the lean call path: the body, headers both ways, and an
// abort signal made only when someone asks for it.
import { Code, ConnectError } from "@connectrpc/connect";
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from "node:http";
import { constants, type Http2ServerRequest } from "node:http2";

/**
 * The request body, or as much as ends beyond `max` bytes (`complete` false, the request left
 * paused for the rest); undefined when the caller went away first.
 */
export function readBody(
  req: Http2ServerRequest,
  max: number,
): Promise<{ chunks: Uint8Array[]; complete: boolean } | undefined> {
  return new Promise((resolve) => {
    const chunks: Uint8Array[] = [];
    let size = 0;
    const finish = (result: { chunks: Uint8Array[]; complete: boolean } | undefined) => {
      req.off("data", onData).off("end", onEnd).off("aborted", onGone).off("close", onGone);
      resolve(result);
    };
    const onData = (chunk: Buffer) => {
      chunks.push(chunk);
      size += chunk.length;
      if (size > max) {
        req.pause();
        finish({ chunks, complete: false });
      }
    };
    const onEnd = () => finish({ chunks, complete: true });
    const onGone = () => finish(undefined);
    req.on("data", onData).once("end", onEnd).once("aborted", onGone).once("close", onGone);
  });
}

/** The chunks already read, then the rest of the request. */
export async function* replay(
  chunks: Uint8Array[],
  rest: AsyncIterable<Uint8Array>,
): AsyncGenerator<Uint8Array> {
  yield* chunks;
  yield* rest;
}

/** Request headers as the framework gives them to interceptors: no pseudo-headers. */
export function webHeaders(headers: IncomingHttpHeaders): Headers {
  const out = new Headers();
  for (const [key, value] of Object.entries(headers)) {
    if (key.startsWith(":") || value === undefined) continue;
    if (Array.isArray(value)) for (const v of value) out.append(key, v);
    else out.append(key, String(value));
  }
  return out;
}

export function nodeHeaders(headers: Headers): OutgoingHttpHeaders {
  const out: OutgoingHttpHeaders = {};
  headers.forEach((value, key) => (out[key] = value));
  return out;
}

const RESET_CODES: Partial<Record<number, Code>> = {
  [constants.NGHTTP2_PROTOCOL_ERROR]: Code.Internal,
  [constants.NGHTTP2_INTERNAL_ERROR]: Code.Internal,
  [constants.NGHTTP2_FLOW_CONTROL_ERROR]: Code.Internal,
  [constants.NGHTTP2_SETTINGS_TIMEOUT]: Code.Internal,
  [constants.NGHTTP2_FRAME_SIZE_ERROR]: Code.Internal,
  [constants.NGHTTP2_COMPRESSION_ERROR]: Code.Internal,
  [constants.NGHTTP2_CONNECT_ERROR]: Code.Internal,
  [constants.NGHTTP2_REFUSED_STREAM]: Code.Unavailable,
  [constants.NGHTTP2_CANCEL]: Code.Canceled,
  [constants.NGHTTP2_ENHANCE_YOUR_CALM]: Code.ResourceExhausted,
  [constants.NGHTTP2_INADEQUATE_SECURITY]: Code.PermissionDenied,
  [constants.NGHTTP2_HTTP_1_1_REQUIRED]: Code.PermissionDenied,
};

/**
 * A call's abort signal, made on first use: aborted when the call ends, when its deadline
 * passes, or when the caller resets the stream, with the reasons the framework gives.
 */
export class LazySignal {
  private controller?: AbortController;
  private timer?: NodeJS.Timeout;
  private ended = false;
  private reason: unknown;
  private readonly deadline?: number;

  constructor(
    private readonly req: Http2ServerRequest,
    timeoutMs: number | undefined,
  ) {
    if (timeoutMs !== undefined) this.deadline = Date.now() + timeoutMs;
  }

  readonly timeoutMs = (): number | undefined =>
    this.deadline === undefined ? undefined : this.deadline - Date.now();

  get signal(): AbortSignal {
    if (this.controller) return this.controller.signal;
    this.controller = new AbortController();
    if (this.ended) {
      this.controller.abort(this.reason);
    } else {
      this.req.once("close", this.onClose);
      if (this.deadline !== undefined) {
        const timedOut = new ConnectError("the operation timed out", Code.DeadlineExceeded);
        this.timer = setTimeout(() => this.abort(timedOut), Math.max(0, this.deadline - Date.now()));
      }
    }
    return this.controller.signal;
  }

  abort(reason?: unknown): void {
    if (this.ended) return;
    this.ended = true;
    this.reason = reason;
    clearTimeout(this.timer);
    this.req.off("close", this.onClose);
    this.controller?.abort(reason);
  }

  private readonly onClose = () => {
    const rst = this.req.stream.rstCode;
    const code = RESET_CODES[rst];
    const name = Object.entries(constants).find(([k, v]) => k.startsWith("NGHTTP2_") && v === rst)?.[0];
    this.abort(
      code === undefined
        ? undefined
        : new ConnectError(
            `http/2 stream closed with error code ${name?.slice(8)} (0x${rst.toString(16)})`,
            code,
          ),
    );
  };
}
