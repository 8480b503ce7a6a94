import { cors as connectCors, type ConnectRouter, type Interceptor } from "@connectrpc/connect";
import { connectNodeAdapter } from "@connectrpc/connect-node";
import { contentTypeRegExp as connectContentType } from "@connectrpc/connect/protocol-connect";
import { contentTypeRegExp as grpcContentType } from "@connectrpc/connect/protocol-grpc";
import { contentTypeRegExp as grpcWebContentType } from "@connectrpc/connect/protocol-grpc-web";
import { createServer as createHttp1Server, type IncomingMessage, type ServerResponse } from "node:http";
import {
  constants,
  createServer as createHttp2Server,
  type Http2ServerRequest,
  type Http2ServerResponse,
} from "node:http2";
import { CALL_HEADERS } from "../src/shared/call_headers";
import { createServer as createNetServer, type AddressInfo, type Server, type Socket } from "node:net";
import { LeanCalls } from "./lean_calls";
import { OriginPolicy } from "./origin_policy";
import {
  decodeErrorInterceptor,
  decodeRequestsFirst,
  MAX_MESSAGE_BYTES,
  REQUEST_COMPRESSIONS,
} from "./rpc_decoding";
import { compressGrpcWebReplies, COMPRESS_MIN_BYTES, withVary } from "./reply_compression";
import { serveStatic } from "./static_files";

type AnyRequest = IncomingMessage | Http2ServerRequest;
type AnyResponse = ServerResponse | Http2ServerResponse;

/** A plain HTTP route: returns true when it took the request. */
export type HttpRoute = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

export interface BackendServerConfig {
  routes: (router: ConnectRouter) => void;
  /** Run around every call, outermost first. */
  interceptors?: Interceptor[];
  /** Routes tried after the RPC handler's paths and before the static files. */
  httpRoutes?: HttpRoute[];
  staticDir?: string;
  /** Origins and host names besides the app's own and the loopback names; none without it. */
  origins?: OriginPolicy;
  /** Whether unary binary gRPC calls over HTTP/2 take the lean path; on unless false. */
  leanCalls?: boolean;
}

export interface BackendServer {
  /** The HTTP/1.1 server; WebSocket upgrades arrive on it. */
  http1: ReturnType<typeof createHttp1Server>;
  /** Whether a request (or WebSocket upgrade) names an allowed host and comes from an allowed page. */
  admits(req: IncomingMessage): boolean;
  listen(port: number, host: string): Promise<AddressInfo>;
  close(): Promise<void>;
}

const PREFACE = Buffer.from("PRI * HTTP/2.0");

/**
 * One loopback port that speaks HTTP/1.1 and cleartext HTTP/2: calls to the registered
 * services (and anything in a gRPC content type) go to the RPC handler, everything else
 * to the plain routes and the built app. Requests to other host names and from pages of
 * other origins are refused.
 */
export function createBackendServer(config: BackendServerConfig): BackendServer {
  const policy = config.origins ?? new OriginPolicy();
  const services = new Set<string>();
  const lean =
    config.leanCalls === false
      ? undefined
      : new LeanCalls({
          interceptors: config.interceptors ?? [],
          readMaxBytes: MAX_MESSAGE_BYTES,
          acceptCompression: REQUEST_COMPRESSIONS,
        });
  const rpc = connectNodeAdapter({
    routes: (router) => {
      config.routes(lean ? lean.recording(router) : router);
      decodeRequestsFirst(router);
      compressGrpcWebReplies(router);
      lean?.adopt(router.handlers);
      for (const handler of router.handlers) services.add(handler.service.typeName);
    },
    interceptors: [decodeErrorInterceptor(), ...(config.interceptors ?? [])],
    readMaxBytes: MAX_MESSAGE_BYTES,
    acceptCompression: REQUEST_COMPRESSIONS,
    compressMinBytes: COMPRESS_MIN_BYTES,
    fallback: unknownMethod as never,
  });
  const admits = (req: AnyRequest) => policy.hostAllowed(req) && policy.standing(req) !== "refused";
  const handle = async (req: AnyRequest, res: AnyResponse) => {
    if (!policy.hostAllowed(req)) return refuse(res, "this host name is not served here");
    if (policy.standing(req) === "refused")
      return refuse(res, "pages of this origin may not call the backend");
    if (applyCors(req, res)) return;
    const path = (req.url ?? "/").split("?")[0]!;
    if (isCall(req, services)) {
      if (req.method === "POST" && !isCallContentType(String(req.headers["content-type"] ?? "")))
        return unsupportedContentType(res);
      // Connect's unary replies and gRPC-web's are compressed by Accept-Encoding.
      res.setHeader("Vary", withVary(res.getHeader("Vary"), "Accept-Encoding"));
      if (req.httpVersionMajor === 2)
        closeUnreadOnFinish(req as Http2ServerRequest, res as Http2ServerResponse);
      if (lean?.serve(req as Http2ServerRequest, res as Http2ServerResponse)) return;
      rpc(req as IncomingMessage, res as ServerResponse);
      return;
    }
    for (const route of config.httpRoutes ?? []) {
      if (await route(req as IncomingMessage, res as ServerResponse)) return;
    }
    if (config.staticDir && !path.startsWith("/api/")) {
      serveStatic(config.staticDir, req as IncomingMessage, res as ServerResponse);
      return;
    }
    res.writeHead(404, { "Content-Type": "text/plain" });
    res.end("Not found");
  };
  const onError = (res: AnyResponse, e: unknown) => {
    console.error("Request failed:", e instanceof Error ? e.message : e);
    if (!res.headersSent) res.writeHead(500);
    res.end();
  };
  const http1 = createHttp1Server((req, res) => void handle(req, res).catch((e) => onError(res, e)));
  const http2 = createHttp2Server((req, res) => void handle(req, res).catch((e) => onError(res, e)));
  const sockets = new Set<Socket>();
  const net: Server = createNetServer((socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    socket.once("data", (head: Buffer) => {
      socket.pause();
      socket.unshift(head);
      const n = Math.min(head.length, PREFACE.length);
      const target = head.subarray(0, n).equals(PREFACE.subarray(0, n)) ? http2 : http1;
      target.emit("connection", socket);
      process.nextTick(() => socket.resume());
    });
  });
  return {
    http1,
    admits,
    listen(port, host) {
      return new Promise((resolve, reject) => {
        net.once("error", reject);
        net.listen(port, host, () => {
          net.off("error", reject);
          resolve(net.address() as AddressInfo);
        });
      });
    },
    close() {
      return new Promise((resolve) => {
        net.close(() => resolve());
        http1.closeIdleConnections();
        setTimeout(() => sockets.forEach((s) => s.destroy()), 2000).unref();
        if (sockets.size === 0) return;
        for (const s of sockets) s.end();
      });
    },
  };
}

/**
 * Resets an HTTP/2 call's stream once its answer is written when the request was not read to
 * its end (a message over the limit): the caller stops sending, and nothing of it stays held.
 * A reset without an error leaves Node's callers waiting to send the rest, so it cancels.
 */
function closeUnreadOnFinish(req: Http2ServerRequest, res: Http2ServerResponse): void {
  const cancel = () => {
    if (!req.readableEnded && !req.stream.destroyed) req.stream.close(constants.NGHTTP2_CANCEL);
  };
  // The trailers go out after the last data, once the stream asks for them.
  res.stream.once("wantTrailers", () => setImmediate(cancel));
}

/** Whether a call's content type is one of a protocol the services speak (Connect, gRPC, gRPC-web). */
function isCallContentType(type: string): boolean {
  return [connectContentType, grpcContentType, grpcWebContentType].some((pattern) => pattern.test(type));
}

/** 415 with the error body of a Connect call, which names what the call takes. */
function unsupportedContentType(res: AnyResponse): void {
  const message =
    "a call takes application/json or application/proto (Connect), application/grpc or application/grpc-web";
  res.writeHead(415, { "Content-Type": "application/json" });
  res.end(JSON.stringify({ code: "invalid_argument", message }));
}

/** gRPC and gRPC-web callers expect status 12 for a method the server does not have. */
function unknownMethod(req: IncomingMessage, res: ServerResponse): void {
  const type = String(req.headers["content-type"] ?? "");
  if (type.startsWith("application/grpc")) {
    res.writeHead(200, { "content-type": type, "grpc-status": "12", "grpc-message": "unknown method" });
  } else {
    res.writeHead(404, { "content-type": "application/json" });
    res.write(JSON.stringify({ code: "unimplemented", message: "unknown method" }));
  }
  res.end();
}

function refuse(res: AnyResponse, why: string): void {
  res.writeHead(403, { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store" });
  res.end(why);
}

/** Call paths are "/Service/Method". */
const CALL_PATH = /^\/([A-Za-z_][\w.]*)\/[A-Za-z_]\w*$/;

/**
 * A call is a request to a registered service, whatever its method or content type (the
 * protocol handler answers a wrong one), or one in a type only calls use (the fallback
 * answers an unknown service). JSON and plain bodies elsewhere are plain routes.
 */
function isCall(req: AnyRequest, services: ReadonlySet<string>): boolean {
  const [path = "/"] = (req.url ?? "/").split("?");
  const service = CALL_PATH.exec(path)?.[1];
  if (service === undefined) return false;
  if (services.has(service)) return true;
  const type = String(req.headers["content-type"] ?? "");
  return type.startsWith("application/grpc") || type.startsWith("application/connect+");
}

/** Answers preflights and adds CORS headers for cross-origin callers; true when done. */
function applyCors(req: AnyRequest, res: AnyResponse): boolean {
  const origin = req.headers.origin;
  if (typeof origin !== "string") return false;
  res.setHeader("Access-Control-Allow-Origin", origin);
  res.setHeader("Vary", "Origin");
  res.setHeader(
    "Access-Control-Expose-Headers",
    [...connectCors.exposedHeaders, "Content-Range", "Accept-Ranges"].join(", "),
  );
  if (req.method !== "OPTIONS") return false;
  res.setHeader(
    "Access-Control-Allow-Methods",
    [...connectCors.allowedMethods, "PUT", "HEAD", "OPTIONS"].join(", "),
  );
  res.setHeader(
    "Access-Control-Allow-Headers",
    [...connectCors.allowedHeaders, ...CALL_HEADERS, "Range", "Authorization"].join(", "),
  );
  res.setHeader("Access-Control-Max-Age", "7200");
  res.writeHead(204);
  res.end();
  return true;
}
