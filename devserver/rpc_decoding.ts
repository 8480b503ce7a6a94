// A request message that does not decode is the caller's fault: the call answers
// InvalidArgument in its own protocol, never Internal. The protocol handlers decode a
// unary request before any interceptor runs, so unary requests are decoded once here
// first; stream messages are decoded while the call reads them, under the interceptors.
import { fromBinary } from "@bufbuild/protobuf";
import {
  Code,
  ConnectError,
  createContextKey,
  createContextValues,
  type ConnectRouter,
  type Interceptor,
} from "@connectrpc/connect";
import { compressionBrotli, compressionGzip } from "@connectrpc/connect-node";
import type {
  Compression,
  UniversalHandler,
  UniversalHandlerFn,
  UniversalServerRequest,
} from "@connectrpc/connect/protocol";

/** Largest request message, before and after inflating; larger ones get ResourceExhausted. */
export const MAX_MESSAGE_BYTES = 16 * 1024 * 1024;

/** The compressions the backend takes requests in, and sends replies in to callers that accept them. */
export const REQUEST_COMPRESSIONS: Compression[] = [compressionGzip, compressionBrotli];

const undecodableKey = createContextKey<string | undefined>(undefined, {
  description: "why the request message did not decode",
});

/** How a binary request body carries its message, by content type; JSON decodes in the handler. */
function framingOf(contentType: string | null): { enveloped: boolean; encodingHeader: string } | undefined {
  const type = (contentType ?? "").split(";")[0]!.trim().toLowerCase();
  if (/^application\/grpc(-web)?(\+proto)?$/.test(type))
    return { enveloped: true, encodingHeader: "grpc-encoding" };
  if (type === "application/connect+proto")
    return { enveloped: true, encodingHeader: "connect-content-encoding" };
  if (type === "application/proto") return { enveloped: false, encodingHeader: "content-encoding" };
  return undefined;
}

/** Whether a call's messages, its reply's too, travel in the binary format, by its content type. */
export function isBinaryCall(header: Headers): boolean {
  return framingOf(header.get("content-type")) !== undefined;
}

/** Reads at most `max` bytes; `complete` is false when the body holds more. */
async function readAtMost(body: AsyncIterator<Uint8Array>, max: number) {
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (let r = await body.next(); !r.done; r = await body.next()) {
    chunks.push(r.value);
    size += r.value.length;
    if (size > max) return { chunks, complete: false };
  }
  return { chunks, complete: true };
}

async function* replay(chunks: Uint8Array[], rest: AsyncIterator<Uint8Array>): AsyncGenerator<Uint8Array> {
  yield* chunks;
  for (let r = await rest.next(); !r.done; r = await rest.next()) yield r.value;
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/**
 * The one message of a whole unary body, inflated within the size limit; undefined when
 * the body is malformed in a way that the protocol handler reports itself.
 */
async function unaryMessage(body: Uint8Array, enveloped: boolean, compression: Compression | undefined) {
  let data = body;
  let compressed = compression !== undefined;
  if (enveloped) {
    if (body.length < 5) return undefined;
    const length = new DataView(body.buffer, body.byteOffset).getUint32(1);
    if (body.length !== 5 + length) return undefined;
    compressed = (body[0]! & 1) === 1;
    data = body.subarray(5);
  }
  if (!compressed) return data;
  if (!compression) return undefined;
  try {
    return await compression.decompress(data, MAX_MESSAGE_BYTES);
  } catch {
    return undefined;
  }
}

/** A unary handler that first checks that the request message decodes. */
function decodingFirst(handler: UniversalHandler) {
  return async (req: UniversalServerRequest) => {
    const framing = framingOf(req.header.get("content-type"));
    const body = req.body as AsyncIterable<Uint8Array> | null;
    if (!framing || req.method !== "POST" || typeof body?.[Symbol.asyncIterator] !== "function") {
      return handler(req);
    }
    const source = body[Symbol.asyncIterator]();
    const { chunks, complete } = await readAtMost(source, MAX_MESSAGE_BYTES + 5);
    const passOn = () => handler({ ...req, body: replay(chunks, source) });
    if (!complete) return passOn();
    const encoding = req.header.get(framing.encodingHeader);
    const compression = REQUEST_COMPRESSIONS.find((c) => c.name === encoding);
    if (encoding !== null && encoding !== "identity" && !compression) return passOn();
    const message = await unaryMessage(concat(chunks), framing.enveloped, compression);
    if (message === undefined) return passOn();
    try {
      fromBinary(handler.method.input, message);
      return passOn();
    } catch (e) {
      // The call goes on with an empty message, which the interceptor refuses.
      const why = `the request message could not be decoded: ${e instanceof Error ? e.message : String(e)}`;
      const contextValues = req.contextValues ?? createContextValues();
      contextValues.set(undecodableKey, why);
      const empty = new Uint8Array(framing.enveloped ? 5 : 0);
      const header = new Headers(req.header);
      header.delete(framing.encodingHeader);
      if (header.has("content-length")) header.set("content-length", String(empty.length));
      return handler({ ...req, header, contextValues, body: replay([empty], source) });
    }
  };
}

/** Replaces each unary handler of the router by what `wrap` makes of it, under the same description. */
export function wrapUnaryHandlers(
  router: ConnectRouter,
  wrap: (handler: UniversalHandler) => UniversalHandlerFn,
) {
  router.handlers.forEach((handler, i) => {
    if (handler.method.methodKind !== "unary") return;
    router.handlers[i] = Object.assign(wrap(handler), {
      requestPath: handler.requestPath,
      method: handler.method,
      service: handler.service,
      protocolNames: handler.protocolNames,
      allowedMethods: handler.allowedMethods,
      supportedContentType: handler.supportedContentType,
    });
  });
}

/** Makes every unary call of the router check its request message before the protocol handler. */
export function decodeRequestsFirst(router: ConnectRouter): void {
  wrapUnaryHandlers(router, decodingFirst);
}

/** Stream messages that fail to decode while the call reads them. */
async function* refusingUndecodable<T>(messages: AsyncIterable<T>): AsyncGenerator<T> {
  try {
    yield* messages;
  } catch (e) {
    const error = ConnectError.from(e);
    if (error.code !== Code.Internal) throw e;
    throw new ConnectError(
      `the request message could not be decoded: ${error.rawMessage}`,
      Code.InvalidArgument,
    );
  }
}

/** Answers InvalidArgument for a request message that does not decode; put it first. */
export function decodeErrorInterceptor(): Interceptor {
  return (next) => async (req) => {
    const why = req.contextValues.get(undecodableKey);
    if (why !== undefined) throw new ConnectError(why, Code.InvalidArgument);
    return req.stream ? next({ ...req, message: refusingUndecodable(req.message) }) : next(req);
  };
}
