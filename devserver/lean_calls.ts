// Unary gRPC calls over HTTP/2 in the binary format, served without the protocol framework's
// per-call machinery: the request read and decoded once, the method's implementation run behind
// the same interceptors, the reply framed and its status trailed as the framework does. Anything
// out of the ordinary (a compressed or malformed body, a bad timeout) goes to the framework's
// handler with the bytes read so far.
import { create, fromBinary, type DescMethodUnary } from "@bufbuild/protobuf";
import {
  Code,
  ConnectError,
  createContextValues,
  createServiceImplSpec,
  type ConnectRouter,
  type HandlerContext,
  type Interceptor,
  type MethodImplSpec,
  type UnaryRequest,
  type UnaryResponse,
} from "@connectrpc/connect";
import { universalRequestFromNodeRequest, universalResponseToNodeResponse } from "@connectrpc/connect-node";
import {
  compressionNegotiate,
  createMethodSerializationLookup,
  type Compression,
  type UniversalHandler,
} from "@connectrpc/connect/protocol";
import { parseTimeout, setTrailerStatus } from "@connectrpc/connect/protocol-grpc";
import type { Http2ServerRequest, Http2ServerResponse } from "node:http2";
import type { IncomingMessage, ServerResponse } from "node:http";
import { LazySignal, nodeHeaders, readBody, replay, webHeaders } from "./lean_io";
import { COMPRESS_MIN_BYTES } from "./reply_compression";

type UnarySpec = Extract<MethodImplSpec, { kind: "unary" }>;

interface LeanMethod {
  spec: UnarySpec;
  serialization: ReturnType<typeof createMethodSerializationLookup>;
  /** The framework's handler of the same call. */
  framework?: UniversalHandler;
}

export interface LeanCallOptions {
  /** Run around every call, outermost first, as the framework runs them. */
  interceptors: Interceptor[];
  readMaxBytes: number;
  acceptCompression: Compression[];
}

const GRPC_BINARY = /^application\/grpc(?:\+proto)?$/i;

/** The unary methods of the services registered through `recording`, served on the lean path. */
export class LeanCalls {
  private readonly methods = new Map<string, LeanMethod>();
  /** Innermost first, the order they wrap the implementation in. */
  private readonly wrapping: Interceptor[];

  constructor(private readonly options: LeanCallOptions) {
    this.wrapping = [...options.interceptors].reverse();
  }

  /** A router that registers on `router` and records each service's unary methods. */
  recording(router: ConnectRouter): ConnectRouter {
    const recorder: ConnectRouter = {
      handlers: router.handlers,
      service: (service, impl, opts) => {
        router.service(service, impl, opts);
        // A service with options of its own (other protocols, interceptors) stays with the framework.
        if (opts) return recorder;
        for (const spec of Object.values(createServiceImplSpec(service, impl).methods)) {
          if (spec.kind === "unary") this.add(spec);
        }
        return recorder;
      },
      rpc: (method, impl, opts) => {
        router.rpc(method, impl, opts);
        return recorder;
      },
    };
    return recorder;
  }

  /** Takes the framework's handlers, which answer what the lean path leaves to them. */
  adopt(handlers: readonly UniversalHandler[]): void {
    for (const handler of handlers) {
      const method = this.methods.get(handler.requestPath);
      if (method?.spec.method === handler.method) method.framework = handler;
    }
  }

  /** Serves a unary binary gRPC call over HTTP/2; false when the call is not one for this path. */
  serve(req: Http2ServerRequest, res: Http2ServerResponse): boolean {
    if (req.httpVersionMajor !== 2 || req.method !== "POST") return false;
    const method = this.methods.get((req.url ?? "").split("?")[0]!);
    if (!method?.framework || !GRPC_BINARY.test(String(req.headers["content-type"] ?? ""))) return false;
    this.call(method, req, res).catch((e: unknown) => {
      console.error(`handler for rpc ${method.spec.method.name} failed`, e);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
    return true;
  }

  private add(spec: UnarySpec): void {
    const serialization = createMethodSerializationLookup(spec.method, undefined, undefined, {
      readMaxBytes: this.options.readMaxBytes,
      writeMaxBytes: 0xffffffff,
    });
    this.methods.set(`/${spec.method.parent.typeName}/${spec.method.name}`, { spec, serialization });
  }

  private async call(method: LeanMethod, req: Http2ServerRequest, res: Http2ServerResponse) {
    const { readMaxBytes } = this.options;
    const read = await readBody(req, readMaxBytes + 5);
    if (!read) return; // the caller went away
    const timeout = parseTimeout(header(req, "grpc-timeout"), Number.MAX_SAFE_INTEGER);
    const body = read.complete ? plainEnvelope(read.chunks, readMaxBytes) : undefined;
    const encoding = header(req, "grpc-encoding");
    if (!body || timeout.error || (encoding !== null && encoding !== "identity")) {
      return this.toFramework(method, req, res, read.chunks);
    }
    const compression = compressionNegotiate(
      this.options.acceptCompression,
      null,
      header(req, "grpc-accept-encoding"),
      "Grpc-Accept-Encoding",
    ).response;
    const responseHeader = new Headers({ "Content-Type": "application/grpc+proto" });
    if (compression) responseHeader.set("Grpc-Encoding", compression.name);
    const responseTrailer = new Headers({ "Grpc-Status": "0" });
    const signal = new LazySignal(req, timeout.timeoutMs);
    let reply: Uint8Array | undefined;
    try {
      const output = await this.invoke(method, req, body, signal, responseHeader, responseTrailer);
      reply = method.serialization.getO(true).serialize(output);
    } catch (e) {
      signal.abort(e);
      setTrailerStatus(
        responseTrailer,
        e instanceof ConnectError
          ? e
          : new ConnectError("internal error", Code.Internal, undefined, undefined, e),
      );
    }
    signal.abort();
    const envelope = reply && (await frame(reply, compression));
    res.writeHead(200, nodeHeaders(responseHeader));
    res.addTrailers(nodeHeaders(responseTrailer));
    if (envelope) res.end(envelope);
    else res.end();
  }

  /** Decodes the request and runs the implementation behind the interceptors. */
  private async invoke(
    { spec }: LeanMethod,
    req: Http2ServerRequest,
    body: Uint8Array,
    signal: LazySignal,
    responseHeader: Headers,
    responseTrailer: Headers,
  ) {
    let input;
    try {
      input = fromBinary(spec.method.input, body);
    } catch (e) {
      const why = e instanceof Error ? e.message : String(e);
      throw new ConnectError(`the request message could not be decoded: ${why}`, Code.InvalidArgument);
    }
    const method = spec.method as DescMethodUnary;
    const service = method.parent;
    const requestHeader = webHeaders(req.headers);
    let url: string | undefined;
    // The signal and the address are made only when asked for; spreading either object asks.
    const request = {
      stream: false,
      message: input,
      method,
      service,
      requestMethod: "POST",
      get url() {
        return (url ??= callUrl(req));
      },
      get signal() {
        return signal.signal;
      },
      header: requestHeader,
      contextValues: createContextValues(),
    } as UnaryRequest;
    const implementation = async (r: UnaryRequest): Promise<UnaryResponse> => {
      const context: HandlerContext = {
        method,
        service: r.service,
        requestMethod: "POST",
        protocolName: "grpc",
        get url() {
          return request.url;
        },
        get signal() {
          return r.signal;
        },
        timeoutMs: signal.timeoutMs,
        requestHeader: r.header,
        responseHeader,
        responseTrailer,
        values: r.contextValues,
      };
      const message = create(method.output, await spec.impl(r.message, context));
      return { stream: false, method, service, message, header: responseHeader, trailer: responseTrailer };
    };
    type Next = (r: UnaryRequest) => Promise<UnaryResponse>;
    let next: Next = implementation;
    for (const interceptor of this.wrapping) {
      next = interceptor(next as Parameters<Interceptor>[0]) as Next;
    }
    const done = await next(request);
    copyHeaders(done.header, responseHeader);
    copyHeaders(done.trailer, responseTrailer);
    return done.message;
  }

  /** Hands the call to the framework's handler, the body replayed from what was read. */
  private async toFramework(
    method: LeanMethod,
    req: Http2ServerRequest,
    res: Http2ServerResponse,
    chunks: Uint8Array[],
  ) {
    const request = universalRequestFromNodeRequest(
      req as unknown as IncomingMessage,
      res as unknown as ServerResponse,
      undefined,
      undefined,
    );
    const reply = await method.framework!({ ...request, body: replay(chunks, req) });
    await universalResponseToNodeResponse(reply, res as unknown as ServerResponse).catch((e: unknown) => {
      if (ConnectError.from(e).code !== Code.Aborted) throw e;
    });
  }
}

function header(req: Http2ServerRequest, name: string): string | null {
  const value = req.headers[name];
  return value === undefined ? null : String(value);
}

function callUrl(req: Http2ServerRequest): string {
  return new URL(req.url ?? "", `http://${req.authority}`).toString();
}

/** The message of a body that is one uncompressed envelope within the limit, else undefined. */
function plainEnvelope(chunks: Uint8Array[], max: number): Uint8Array | undefined {
  const body = chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks);
  if (body.length < 5 || body[0] !== 0) return undefined;
  const length = new DataView(body.buffer, body.byteOffset, body.length).getUint32(1);
  if (length !== body.length - 5 || length > max) return undefined;
  return body.subarray(5);
}

/** The reply message in its envelope, compressed when it is long enough. */
async function frame(message: Uint8Array, compression: Compression | null): Promise<Uint8Array> {
  const compressed = compression !== null && message.length >= COMPRESS_MIN_BYTES;
  const data = compressed ? await compression.compress(message) : message;
  const out = Buffer.allocUnsafe(5 + data.length);
  out[0] = compressed ? 1 : 0;
  out.writeUInt32BE(data.length, 1);
  out.set(data, 5);
  return out;
}

/** Makes `to` hold what `from` holds, as the framework copies an interceptor's reply headers. */
function copyHeaders(from: Headers, to: Headers): void {
  if (from === to) return;
  for (const key of [...to.keys()]) to.delete(key);
  from.forEach((value, key) => to.set(key, value));
}
