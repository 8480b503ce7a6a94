// Replies compressed for callers that accept it. Plain HTTP replies and gRPC-web replies to
// browsers are compressed as a whole body (Content-Encoding, which fetch decodes itself): the
// browser's gRPC-web client refuses compressed messages and cannot ask for them, while it always
// sends Accept-Encoding. Callers that negotiate message compression (Grpc-Accept-Encoding) get
// that from the protocol handler instead, never both.
import type { ConnectRouter } from "@connectrpc/connect";
import {
  createAsyncIterable,
  readAllBytes,
  type UniversalHandler,
  type UniversalServerRequest,
  type UniversalServerResponse,
} from "@connectrpc/connect/protocol";
import { contentTypeRegExp as grpcWebContentType } from "@connectrpc/connect/protocol-grpc-web";
import type { OutgoingHttpHeaders, ServerResponse } from "node:http";
import { brotliCompress, constants, gzip, type InputType } from "node:zlib";
import { wrapUnaryHandlers } from "./rpc_decoding";

/** Replies shorter than this go out as they are: compressing them saves too little. */
export const COMPRESS_MIN_BYTES = 1024;

export type ContentCoding = "br" | "gzip";

/** The codings an Accept-Encoding value takes (a q of 0 refuses one), brotli first. */
export function acceptedCodings(header: string | string[] | null | undefined): ContentCoding[] {
  const accepted = new Map<string, number>();
  for (const part of String(header ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) accepted.set(name, q === undefined ? 1 : Number(q));
  }
  return (["br", "gzip"] as const).filter((c) => (accepted.get(c) ?? accepted.get("*") ?? 0) > 0);
}

/** The coding to send a body of `size` bytes in, for a request's Accept-Encoding; none when small. */
function codingFor(accept: string | string[] | null | undefined, size: number): ContentCoding | undefined {
  return size < COMPRESS_MIN_BYTES ? undefined : acceptedCodings(accept)[0];
}

/** Brotli at a middle quality: most of the saving at a small part of the top quality's time. */
const BROTLI_QUALITY = 5;

function encoded(data: InputType, coding: ContentCoding): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, out: Buffer) => (error ? reject(error) : resolve(out));
    if (coding === "gzip") return gzip(data, done);
    brotliCompress(data, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } }, done);
  });
}

/** Adds a name to a Vary header's value, once. */
export function withVary(current: number | string | string[] | undefined, name: string): string {
  const names = (Array.isArray(current) ? current.join(",") : String(current ?? ""))
    .split(",")
    .map((n) => n.trim())
    .filter(Boolean);
  if (!names.some((n) => n.toLowerCase() === name.toLowerCase())) names.push(name);
  return names.join(", ");
}

/**
 * Writes a whole reply, compressed when the request accepts it and the body is long enough;
 * the reply says it varies by Accept-Encoding either way.
 */
export function sendCompressible(
  res: ServerResponse,
  status: number,
  headers: OutgoingHttpHeaders,
  body: string | Uint8Array,
): void {
  const data = typeof body === "string" ? Buffer.from(body) : body;
  const vary = withVary(res.getHeader("Vary") ?? headers["Vary"], "Accept-Encoding");
  const send = (coding: ContentCoding | undefined, out: Uint8Array) => {
    const encoding = coding && { "Content-Encoding": coding };
    res.writeHead(status, { ...headers, "Content-Length": out.length, Vary: vary, ...encoding });
    res.end(out);
  };
  const coding = codingFor(res.req.headers["accept-encoding"], data.length);
  if (!coding) return send(undefined, data);
  void encoded(data, coding).then(
    (out) => send(coding, out),
    () => send(undefined, data),
  );
}

/** A unary gRPC-web handler whose reply body is compressed as a whole when the caller accepts it. */
function compressingWholeBody(handler: UniversalHandler) {
  return async (req: UniversalServerRequest): Promise<UniversalServerResponse> => {
    const res = await handler(req);
    const type = req.header.get("content-type") ?? "";
    const messageCoding = res.header?.get("grpc-encoding");
    const accept = req.header.get("accept-encoding");
    if (!grpcWebContentType.test(type) || !res.body || !accept) return res;
    if (messageCoding && messageCoding !== "identity") return res;
    const body = await readAllBytes(res.body, Number.MAX_SAFE_INTEGER);
    const coding = codingFor(accept, body.length);
    if (!coding) return { ...res, body: createAsyncIterable([body]) };
    const header = new Headers(res.header);
    header.delete("content-length");
    header.set("content-encoding", coding);
    return { ...res, header, body: createAsyncIterable([await encoded(body, coding)]) };
  };
}

/** Makes every unary call of the router compress its gRPC-web reply at the HTTP level. */
export function compressGrpcWebReplies(router: ConnectRouter): void {
  wrapUnaryHandlers(router, compressingWholeBody);
}
