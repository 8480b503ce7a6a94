/*
 * Checks which replies leave the server compressed, at which level, and that they still decode to
 * the same message. One server echoes the id, query or note it is sent, so a test picks the
 * reply's size through its request. Raw calls made with `fetch` and HTTP/2 take replies apart to
 * tell a compressed HTTP body from a compressed message; real clients then confirm that they can
 * read the result. The header parser is tested on its own at the end.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { createClient, type Interceptor, type Transport } from "@connectrpc/connect";
import { createConnectTransport, createGrpcWebTransport } from "@connectrpc/connect-node";
import { createHash } from "node:crypto";
import { connect } from "node:http2";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  CorvaneDanceChallengeManagement,
  GetDanceChallengeByIdReplySchema,
  GetDanceChallengeByIdRequestSchema,
} from "../src/generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import {
  CorvaneFederatedSearch,
  FederatedSearchReplySchema,
  FederatedSearchRequestV2Schema,
} from "../src/generated/proto/service/corvane/federated_search_rpc_pb";
import { createWebTransport } from "../src/grpc/channel";
import { createBackendServer, type BackendServer } from "./http_server";
import { sendJson } from "./identity/http_request";
import { acceptedCodings } from "./reply_compression";

const GET = "/CorvaneDanceChallengeManagement/GetDanceChallengeById";
const SEARCH = "/CorvaneFederatedSearch/FederatedSearchV2";
/**
 * Ids that make replies well over and well under the size that gets compressed; the long one
 * stays over it compressed too (hex digits of hashes).
 */
const hashHex = (i: number) => createHash("sha256").update(String(i)).digest("hex");
/**
 * 48 hashes of 64 digits make 3072 characters. A hex digit carries four bits, so even ideal
 * packing needs about 1536 bytes, above the 1024-byte threshold.
 */
const LONG = Array.from({ length: 48 }, (_, i) => hashHex(i)).join("");
const SHORT = "c1";
/**
 * Names gzip before brotli, which shows whether a chooser follows the header's order or its own.
 */
const BROWSER = "gzip, deflate, br, zstd";

/**
 * Frames a message for the streaming and gRPC-web protocols: a flag byte, left at 0 for
 * uncompressed, then the length as a big-endian 32-bit number. A four-byte message becomes 00 00
 * 00 00 04 and its four bytes.
 */
function envelope(data: Uint8Array): Uint8Array {
  const out = new Uint8Array(5 + data.length);
  new DataView(out.buffer).setUint32(1, data.length);
  out.set(data, 5);
  return out;
}

function inflate(data: Uint8Array, coding: string | null): Uint8Array {
  if (coding === "gzip") return gunzipSync(data);
  if (coding === "br") return brotliDecompressSync(data);
  return data;
}

/** The envelopes of a body: whether each message was compressed, and its bytes inflated. */
function envelopes(body: Uint8Array, coding: string | null) {
  const out: { flags: number; data: Uint8Array }[] = [];
  // A `Buffer` can be a slice of a larger `ArrayBuffer`; without the offset, lengths would be read
  // from unrelated bytes.
  const view = new DataView(body.buffer, body.byteOffset, body.length);
  // Each step skips the five-byte prefix and the payload, so a 10-byte message at 0 puts the next
  // envelope at 15. The loop ends when no full prefix is left.
  for (let at = 0; at + 5 <= body.length; at += 5 + view.getUint32(at + 1)) {
    const data = body.subarray(at + 5, at + 5 + view.getUint32(at + 1));
    // Bit 1 marks a compressed message. The whole flag byte is kept, so callers can also test the
    // bits that mark a closing envelope.
    out.push({ flags: body[at]!, data: body[at]! & 1 ? inflate(data, coding) : data });
  }
  return out;
}

describe("compressed replies", () => {
  let server: BackendServer;
  let base: string;

  beforeAll(async () => {
    server = createBackendServer({
      routes: (router) =>
        router
          .service(CorvaneDanceChallengeManagement, {
            getDanceChallengeById: (req) => ({ danceChallenge: { id: req.id } }),
          })
          .service(CorvaneFederatedSearch, {
            async *federatedSearchV2(requests) {
              for await (const r of requests) yield { hashtags: [{ id: r.query, value: r.query }] };
            },
          }),
      httpRoutes: [
        (req, res) => {
          // `req.url` holds just the path and query, so `URL` needs some base to parse it; the
          // host is not used.
          const url = new URL(req.url ?? "/", "http://local");
          if (url.pathname !== "/api/notes") return false;
          sendJson(res, 200, { note: url.searchParams.get("note") });
          return true;
        },
      ],
    });
    // Port 0 lets the system pick a free port, and the bound one is read back.
    base = `http://127.0.0.1:${(await server.listen(0, "127.0.0.1")).port}`;
  });
  afterAll(() => server.close());

  /** A unary call as fetch makes it (which inflates an HTTP coding itself), taken apart. */
  async function unary(protocol: "grpc-web" | "connect", id: string, headers: Record<string, string>) {
    const message = toBinary(
      GetDanceChallengeByIdRequestSchema,
      create(GetDanceChallengeByIdRequestSchema, { id }),
    );
    const res = await fetch(`${base}${GET}`, {
      method: "POST",
      headers: {
        "content-type": protocol === "grpc-web" ? "application/grpc-web+proto" : "application/proto",
        ...headers,
      },
      body: new Uint8Array(protocol === "grpc-web" ? envelope(message) : message),
    });
    // `fetch` has already undone any Content-Encoding here, so what is still compressed was
    // compressed as a message.
    const body = new Uint8Array(await res.arrayBuffer());
    const messageCoding = res.headers.get("grpc-encoding");
    // A gRPC-web body holds the message envelope first and the trailers after it. A Connect unary
    // body is the bare message, so it is given a flag of 0 to fit the same shape.
    const [first] = protocol === "grpc-web" ? envelopes(body, messageCoding) : [{ flags: 0, data: body }];
    return {
      http: res.headers.get("content-encoding"),
      message: first!.flags & 1 ? messageCoding : null,
      vary: res.headers.get("vary"),
      id: fromBinary(GetDanceChallengeByIdReplySchema, first!.data).danceChallenge?.id,
    };
  }

  // The last two columns are the expected HTTP coding and message coding; no row has both. The
  // same browser header gives brotli for gRPC-web, where `acceptedCodings` puts it first, but gzip
  // for Connect, whose replies `compressingWholeBody` leaves alone.
  it.each([
    [
      "a browser's gRPC-web call, whole body in brotli",
      "grpc-web",
      LONG,
      { "accept-encoding": BROWSER },
      "br",
      null,
    ],
    ["gRPC-web, gzip only", "grpc-web", LONG, { "accept-encoding": "gzip" }, "gzip", null],
    ["gRPC-web, brotli refused", "grpc-web", LONG, { "accept-encoding": "br;q=0, gzip" }, "gzip", null],
    ["gRPC-web, a short reply", "grpc-web", SHORT, { "accept-encoding": BROWSER }, null, null],
    ["gRPC-web, nothing accepted", "grpc-web", LONG, { "accept-encoding": "identity" }, null, null],
    [
      "gRPC-web asking for message compression, which it gets instead",
      "grpc-web",
      LONG,
      { "accept-encoding": "br", "grpc-accept-encoding": "gzip" },
      null,
      "gzip",
    ],
    ["a Connect unary call", "connect", LONG, { "accept-encoding": BROWSER }, "gzip", null],
    ["Connect, brotli asked", "connect", LONG, { "accept-encoding": "br" }, "br", null],
    ["Connect, a short reply", "connect", SHORT, { "accept-encoding": BROWSER }, null, null],
    ["Connect, nothing accepted", "connect", LONG, { "accept-encoding": "identity" }, null, null],
  ] as const)("%s", async (_, protocol, id, headers, http, message) => {
    // Vary is expected on uncompressed replies too: a cache must know that another Accept-Encoding
    // could have given a different body.
    expect(await unary(protocol, id, headers)).toEqual({
      http,
      message,
      vary: expect.stringContaining("Accept-Encoding"),
      id,
    });
  });

  /** A bidirectional Connect call over HTTP/2 with one request message: its reply's coding and envelopes. */
  function connectStream(message: Uint8Array, headers: Record<string, string>) {
    return new Promise<{ coding: string | null; body: Buffer }>((resolve, reject) => {
      const session = connect(base);
      session.on("error", reject);
      const req = session.request({
        ":method": "POST",
        ":path": SEARCH,
        "content-type": "application/connect+proto",
        ...headers,
      });
      const chunks: Buffer[] = [];
      let coding: string | null = null;
      // Connect streams name their message coding in a header of their own. An absent header
      // becomes null, to match the table.
      req.on("response", (h) => (coding = (h["connect-content-encoding"] as string | undefined) ?? null));
      req.on("data", (c: Buffer) => chunks.push(c));
      req.on("end", () => {
        // An open session would outlive the call and keep its connection to the server.
        session.close();
        resolve({ coding, body: Buffer.concat(chunks) });
      });
      // Ending the request lets the handler's `for await` loop finish, after which the server can
      // send the closing envelope.
      req.end(envelope(message));
    });
  }

  it.each([
    ["accepted", { "connect-accept-encoding": "gzip" }, "gzip", 1],
    ["not accepted", {}, null, 0],
  ])("compresses a Connect stream's long messages when %s", async (_, headers, coding, flag) => {
    const request = create(FederatedSearchRequestV2Schema, { query: LONG });
    const res = await connectStream(toBinary(FederatedSearchRequestV2Schema, request), headers);
    expect(res.coding).toBe(coding);
    const [reply, end] = envelopes(res.body, coding);
    // The closing envelope has bit 2 set. The mask ignores bit 1, since that envelope may itself
    // be compressed.
    expect([reply!.flags, end!.flags & 2]).toEqual([flag, 2]);
    expect(fromBinary(FederatedSearchReplySchema, reply!.data).hashtags[0]?.value).toBe(LONG);
  });

  /** Records the coding of each reply as the client's interceptors see its headers. */
  function recording(name: string, seen: (string | null)[]): Interceptor {
    return (next) => async (req) => {
      const res = await next(req);
      // Runs once the reply's headers are in, and passes the reply on unchanged.
      seen.push(res.header.get(name));
      return res;
    };
  }

  // A gRPC-web reply names its message coding, long or short; whether each message is compressed is above.
  const clients: [string, (seen: (string | null)[]) => Transport, (string | null)[]][] = [
    [
      "the app's gRPC-web transport",
      (seen) =>
        createWebTransport(base, [], {
          fetch: async (input, init) => {
            const res = await fetch(input, init);
            seen.push(res.headers.get("content-encoding"));
            return res;
          },
        }),
      ["gzip", null],
    ],
    [
      "a gRPC-web client that accepts compression",
      (seen) =>
        createGrpcWebTransport({
          baseUrl: base,
          httpVersion: "1.1",
          interceptors: [recording("grpc-encoding", seen)],
        }),
      ["gzip", "gzip"],
    ],
    [
      "a gRPC-web client that does not",
      (seen) =>
        createGrpcWebTransport({
          baseUrl: base,
          httpVersion: "1.1",
          acceptCompression: [],
          interceptors: [recording("grpc-encoding", seen)],
        }),
      [null, null],
    ],
    [
      "a Connect client that accepts compression",
      (seen) =>
        createConnectTransport({
          baseUrl: base,
          httpVersion: "1.1",
          interceptors: [recording("content-encoding", seen)],
        }),
      ["gzip", null],
    ],
    [
      "a Connect client that does not",
      (seen) =>
        createConnectTransport({
          baseUrl: base,
          httpVersion: "1.1",
          acceptCompression: [],
          interceptors: [recording("content-encoding", seen)],
        }),
      [null, null],
    ],
  ];

  it.each(clients)("gives %s the same message", async (_, transport, codings) => {
    // Filled by the transport as replies arrive. The calls below are awaited one after the other,
    // so the first entry belongs to the long reply and the second to the short one.
    const seen: (string | null)[] = [];
    const client = createClient(CorvaneDanceChallengeManagement, transport(seen));
    const long = await client.getDanceChallengeById({ id: LONG });
    const short = await client.getDanceChallengeById({ id: SHORT });
    expect([long.danceChallenge?.id, short.danceChallenge?.id]).toEqual([LONG, SHORT]);
    expect(seen).toEqual(codings);
  });

  it.each([
    ["brotli", "br", LONG, "br"],
    ["a short reply", "br", SHORT, null],
    ["nothing accepted", "identity", LONG, null],
  ])("sends plain JSON replies compressed by Accept-Encoding: %s", async (_, accept, note, coding) => {
    // Both notes consist of letters and digits, so they need no escaping in the query.
    const res = await fetch(`${base}/api/notes?note=${note}`, { headers: { "accept-encoding": accept } });
    expect([res.headers.get("content-encoding"), res.headers.get("vary")]).toEqual([
      coding,
      "Accept-Encoding",
    ]);
    expect(res.headers.get("content-type")).toBe("application/json; charset=utf-8");
    // `fetch` inflates the body before it is parsed, so this fails if the bytes do not match the
    // coding named in the header.
    expect(await res.json()).toEqual({ note });
  });
});

describe("acceptedCodings", () => {
  // The result is brotli first whatever the header's order, without codings the server does not
  // offer. A coding's own entry beats the wildcard: in "*;q=0, gzip", br falls back to the 0 of
  // "*" and is dropped, while gzip has its own default of 1.
  it.each([
    [BROWSER, ["br", "gzip"]],
    ["gzip;q=1.0, br;q=0", ["gzip"]],
    ["*", ["br", "gzip"]],
    ["*;q=0, gzip", ["gzip"]],
    ["identity", []],
    [undefined, []],
  ])("%s", (header, codings) => {
    expect(acceptedCodings(header)).toEqual(codings);
  });
});
