/*
 * Checks how the server answers request messages that do not decode or are too large, over gRPC,
 * gRPC-web and Connect. Small hand-written clients send raw bytes, since a generated client would
 * not produce a malformed message, and reduce each reply to its status and a little of its
 * content. Good messages go through the same helpers, which shows that a refusal comes from the
 * message and not from the framing.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { connect } from "node:http2";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  CorvaneDanceChallengeManagement,
  GetDanceChallengeByIdRequestSchema,
} from "../src/generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import {
  CorvaneFederatedSearch,
  FederatedSearchRequestV2Schema,
} from "../src/generated/proto/service/corvane/federated_search_rpc_pb";
import { createBackendServer, type BackendServer } from "./http_server";
import { MAX_MESSAGE_BYTES } from "./rpc_decoding";

const GET = "/CorvaneDanceChallengeManagement/GetDanceChallengeById";
const SEARCH = "/CorvaneFederatedSearch/FederatedSearchV2";
/** Field 2 claims five bytes and carries one. */
const MALFORMED = Uint8Array.from([0x12, 0x05, 0x61]);
const request = (id: string) =>
  toBinary(GetDanceChallengeByIdRequestSchema, create(GetDanceChallengeByIdRequestSchema, { id }));

/**
 * `compressed` sets the flag and nothing more; the caller must pass data that is already gzipped
 * and name the coding in a header.
 */
function envelope(data: Uint8Array, compressed = false): Uint8Array {
  const out = new Uint8Array(5 + data.length);
  out[0] = compressed ? 1 : 0;
  new DataView(out.buffer).setUint32(1, data.length);
  out.set(data, 5);
  return out;
}

/** The gRPC status of a call over HTTP/2, and the length of each reply message. */
function grpc(base: string, path: string, body: Uint8Array, headers: Record<string, string> = {}) {
  return new Promise<{ status: string; replies: number[] }>((resolve, reject) => {
    const session = connect(base);
    session.on("error", reject);
    const req = session.request({
      ":method": "POST",
      ":path": path,
      "content-type": "application/grpc",
      te: "trailers",
      ...headers,
    });
    const chunks: Buffer[] = [];
    let status = "";
    // A call that fails before any reply can carry its status in the response headers; otherwise
    // it comes in the trailers, which take precedence when they hold one.
    req.on("response", (h) => (status = String(h["grpc-status"] ?? "")));
    req.on("trailers", (t) => (status = String(t["grpc-status"] ?? status)));
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      session.close();
      const all = Buffer.concat(chunks);
      const replies: number[] = [];
      // Records the length in each prefix, then jumps over prefix and payload to the next one.
      for (let at = 0; at + 5 <= all.length; at += 5 + all.readUInt32BE(at + 1))
        replies.push(all.readUInt32BE(at + 1));
      resolve({ status, replies });
    });
    req.end(body);
  });
}

/** The gRPC status of a gRPC-web call over HTTP/1.1: a header, or the trailer frame that ends the body. */
async function grpcWeb(base: string, body: Uint8Array): Promise<string> {
  const res = await fetch(`${base}${GET}`, {
    method: "POST",
    headers: { "content-type": "application/grpc-web+proto", "x-grpc-web": "1" },
    body: new Uint8Array(body),
  });
  const header = res.headers.get("grpc-status");
  if (header !== null) return header;
  const bytes = Buffer.from(await res.arrayBuffer());
  for (let at = 0; at + 5 <= bytes.length; at += 5 + bytes.readUInt32BE(at + 1)) {
    // The high bit marks the trailer frame, whose payload is header text such as "grpc-status: 0".
    // It is the last frame, so reading to the end of the body is enough.
    if (bytes[at]! & 0x80) return /grpc-status:\s*(\d+)/.exec(bytes.subarray(at + 5).toString())?.[1] ?? "";
  }
  return "";
}

/** A Connect unary call with a binary body: HTTP status and the error code or the reply's challenge id. */
async function connectUnary(base: string, body: Uint8Array, encoding?: string) {
  // Connect unary bodies have no envelope, so compression is named for the whole body by
  // Content-Encoding.
  const res = await fetch(`${base}${GET}`, {
    method: "POST",
    headers: { "content-type": "application/proto", ...(encoding ? { "content-encoding": encoding } : {}) },
    body: new Uint8Array(body),
  });
  if (res.status !== 200) return [res.status, ((await res.json()) as { code: string }).code];
  // Skips two tag and length pairs, one for the challenge and one for its id. That holds while
  // both lengths fit in one byte, as they do for the ids of at most eight characters that the
  // handler returns.
  return [
    res.status,
    Buffer.from(await res.arrayBuffer())
      .subarray(4)
      .toString(),
  ];
}

describe("request messages the backend cannot take", () => {
  let server: BackendServer;
  let base: string;

  beforeAll(async () => {
    server = createBackendServer({
      routes: (router) => {
        router.service(CorvaneDanceChallengeManagement, {
          // Cutting the id to eight characters keeps the reply tiny even when the request is close
          // to the size limit.
          getDanceChallengeById: (req) => ({ danceChallenge: { id: req.id.slice(0, 8) } }),
        });
        router.service(CorvaneFederatedSearch, {
          async *federatedSearchV2(requests) {
            for await (const r of requests) yield { users: [{ id: r.query }] };
          },
        });
      },
    });
    base = `http://127.0.0.1:${(await server.listen(0, "127.0.0.1")).port}`;
  });
  afterAll(() => server.close());

  it("answers a malformed message with InvalidArgument in each protocol, and decodes good ones", async () => {
    expect((await grpc(base, GET, envelope(MALFORMED))).status).toBe("3");
    // The gzip data is intact and the fault lies in the message inside, so the status must come
    // from decoding after inflation.
    expect(
      (await grpc(base, GET, envelope(gzipSync(MALFORMED), true), { "grpc-encoding": "gzip" })).status,
    ).toBe("3");
    expect(await grpcWeb(base, envelope(MALFORMED))).toBe("3");
    expect(await connectUnary(base, MALFORMED)).toEqual([400, "invalid_argument"]);
    expect(await connectUnary(base, gzipSync(MALFORMED), "gzip")).toEqual([400, "invalid_argument"]);

    const good = request("c1");
    // Six bytes: two for the challenge's tag and length, two for the id's, and two for "c1".
    expect(await grpc(base, GET, envelope(good))).toEqual({ status: "0", replies: [6] });
    expect(await grpc(base, GET, envelope(gzipSync(good), true), { "grpc-encoding": "gzip" })).toEqual({
      status: "0",
      replies: [6],
    });
    expect(await grpcWeb(base, envelope(good))).toBe("0");
    expect(await connectUnary(base, good)).toEqual([200, "c1"]);
    expect(await connectUnary(base, gzipSync(good), "gzip")).toEqual([200, "c1"]);
  });

  it("answers a malformed message in a stream with InvalidArgument after the good ones", async () => {
    const good = toBinary(
      FederatedSearchRequestV2Schema,
      create(FederatedSearchRequestV2Schema, { query: "ava" }),
    );
    const bytes = Buffer.concat([envelope(good), envelope(MALFORMED)]);
    const { status, replies } = await grpc(base, SEARCH, bytes);
    expect(status).toBe("3");
    // The one reply belongs to the good message, so it was answered before the malformed one ended
    // the stream.
    expect(replies).toHaveLength(1);
  });

  it("refuses a message larger than the limit, compressed or not, without inflating it further", async () => {
    // The id alone fills the limit, and its tag and length push the message over it.
    const big = request("x".repeat(MAX_MESSAGE_BYTES));
    expect(big.length).toBeGreaterThan(MAX_MESSAGE_BYTES);
    // The 100 bytes leave room for the tag and length, so this message stays just under the limit.
    const small = request("x".repeat(MAX_MESSAGE_BYTES - 100));
    // A run of one letter gzips to a small fraction of its size, so it is the inflated size that
    // gets this refused.
    expect(await connectUnary(base, gzipSync(big), "gzip")).toEqual([429, "resource_exhausted"]);
    expect((await grpc(base, GET, envelope(gzipSync(big), true), { "grpc-encoding": "gzip" })).status).toBe(
      "8",
    );
    expect((await grpc(base, GET, envelope(big))).status).toBe("8");
    // Nearly as large once inflated, yet accepted: compression alone is no ground for refusal.
    expect(await connectUnary(base, gzipSync(small), "gzip")).toEqual([200, "xxxxxxxx"]);
  });
});
