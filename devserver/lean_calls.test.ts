/*
 * Sends identical raw gRPC calls to two servers that share one test context, one with the lean
 * call path switched on and one without, and requires equal replies. Calls are made directly over
 * HTTP/2, so that headers, body bytes and trailers can all be compared. A spy on
 * LeanCalls.prototype.serve tells whether the lean path answered a call itself. Further cases
 * cover calls meant for the framework, requests over the size limit, and a caller that cancels.
 */
import { create, toBinary, type DescMethodUnary, type MessageInitShape } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import { connect, constants, type IncomingHttpHeaders } from "node:http2";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CorvaneCircleManagement } from "../src/generated/proto/service/corvane/circle_management_rpc_pb";
import { CorvaneDanceChallengeManagement } from "../src/generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { CorvaneUserManagement } from "../src/generated/proto/service/corvane/user_management_rpc_pb";
import { createBackendServer, type BackendServer } from "./http_server";
import { LeanCalls } from "./lean_calls";
import { OriginPolicy } from "./origin_policy";
import { putChallenge } from "./services/challenge/challenge_fixtures";
import { authInterceptor, faultInterceptor } from "./services/context";
import { registerServices } from "./services/register_services";
import { MAX_MESSAGE_BYTES } from "./rpc_decoding";
import { makeTestContext, putUser, type TestContext } from "./services/test_support";

/**
 * A method descriptor, not the HTTP verb: its name forms the path and the fault key, and its input
 * schema encodes the requests.
 */
const GET = CorvaneDanceChallengeManagement.method.getDanceChallengeById;
/** Field 2 claims five bytes and carries one. */
const MALFORMED = Uint8Array.from([0x12, 0x05, 0x61]);

/**
 * Builds a gRPC message frame: one flag byte, a four-byte big-endian length, then the data.
 * MALFORMED, three bytes long, becomes 00 00 00 00 03 12 05 61.
 */
function envelope(data: Uint8Array, compressed = false): Buffer {
  const out = Buffer.alloc(5 + data.length);
  out[0] = compressed ? 1 : 0;
  out.writeUInt32BE(data.length, 1);
  out.set(data, 5);
  return out;
}

const message = <M extends DescMethodUnary>(method: M, init: MessageInitShape<M["input"]>) =>
  toBinary(method.input, create(method.input, init));

/**
 * Headers and trailers stay apart because where the status arrives is part of what the two servers
 * must agree on.
 */
interface Reply {
  headers: IncomingHttpHeaders;
  body: string;
  trailers: IncomingHttpHeaders;
}

/** A gRPC call over HTTP/2 as it arrives: headers (but the date), body bytes and trailers. */
function call(base: string, path: string, body: Uint8Array, headers: Record<string, string> = {}) {
  return new Promise<Reply>((resolve, reject) => {
    const session = connect(base);
    session.on("error", reject);
    const req = session.request({
      ":method": "POST",
      ":path": path,
      "content-type": "application/grpc",
      te: "trailers",
      ...headers,
    });
    const reply: Reply = { headers: {}, body: "", trailers: {} };
    const chunks: Buffer[] = [];
    // The date is dropped because the two replies may be made in different seconds, which would
    // break the equality check.
    req.on("response", ({ date: _date, ...h }) => (reply.headers = h));
    req.on("trailers", (t) => (reply.trailers = t));
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      session.close();
      // The reply is copied at this point, so only headers and trailers received before the end of
      // the stream are included.
      resolve({ ...reply, body: Buffer.concat(chunks).toString("hex") });
    });
    req.end(body);
  });
}

describe("the lean call path", () => {
  let ctx: TestContext;
  let lean: BackendServer;
  let framework: BackendServer;
  let leanBase: string;
  let frameworkBase: string;
  // The spy still runs the real method. It sits on the prototype, so it also records instances
  // that the servers create later.
  const served = vi.spyOn(LeanCalls.prototype, "serve");
  const token = (user: string) => {
    // The context's clock runs in milliseconds and token times in seconds; the token expires 3600
    // seconds after issue.
    const iat = Math.floor(ctx.now() / 1000);
    return ctx.signer.sign({ sub: user, iat, exp: iat + 3600, sid: `s-${user}` });
  };

  beforeAll(async () => {
    ctx = makeTestContext(Date.now());
    putUser(ctx, "user-ava");
    putUser(ctx, "user-ben");
    // A long description makes the reply long enough to be compressed for callers that accept it.
    putChallenge(ctx, "c1", "user-ben", undefined, (c) => (c.title!.value = "step ".repeat(400)));
    // Both servers use the same context, so users, challenges and planned faults are common to
    // them and leanCalls is the only difference.
    const server = (leanCalls: boolean) =>
      createBackendServer({
        routes: (router) => registerServices(router, ctx),
        interceptors: [faultInterceptor(ctx.faults), authInterceptor(ctx)],
        origins: new OriginPolicy({ allowedOrigins: ["https://studio.test"] }),
        leanCalls,
      });
    lean = server(true);
    framework = server(false);
    // Port 0 lets the system pick a free port, which listen reports back.
    leanBase = `http://127.0.0.1:${(await lean.listen(0, "127.0.0.1")).port}`;
    frameworkBase = `http://127.0.0.1:${(await framework.listen(0, "127.0.0.1")).port}`;
  });
  afterAll(() => Promise.all([lean.close(), framework.close()]));
  beforeEach(() => {
    // Clears the recorded results but keeps the spy; otherwise a call taken in an earlier case
    // could make tookIt true.
    served.mockClear();
  });

  /** The reply of each path to the same call; the lean server must have taken it itself. */
  async function both(
    path: string,
    body: Uint8Array,
    headers: Record<string, string> = {},
    planFault?: () => void,
  ) {
    planFault?.();
    const viaLean = await call(leanBase, path, body, headers);
    // Planned again because a fault with a count of 1 covers one call, and the lean call above has
    // already used it. This is also why the two calls run one after the other.
    planFault?.();
    const viaFramework = await call(frameworkBase, path, body, headers);
    return { viaLean, viaFramework, tookIt: served.mock.results.some((r) => r.value === true) };
  }

  const getPath = `/${CorvaneDanceChallengeManagement.typeName}/${GET.name}`;
  const get = (id: string) => envelope(message(GET, { id }));

  // Each row is a function because the table is built before beforeAll has run, when ctx and its
  // signer do not exist yet. It yields the arguments of both: path, body, headers and fault
  // planner.
  it.each<[string, () => [string, Uint8Array, Record<string, string>?, (() => void)?]]>([
    [
      "a challenge for a signed-in caller",
      () => [getPath, get("c1"), { FIREBASE_AUTH_TOKEN: token("user-ava") }],
    ],
    [
      "a challenge for nobody, compressed for a caller that accepts gzip",
      () => [getPath, get("c1"), { "grpc-accept-encoding": "gzip, br" }],
    ],
    ["a challenge that is not there", () => [getPath, get("nope")]],
    [
      "a page of another origin allowed by the operator",
      () => [getPath, get("c1"), { origin: "https://studio.test" }],
    ],
    ["a deadline", () => [getPath, get("c1"), { "grpc-timeout": "5S" }]],
    ["an empty id (invalid)", () => [getPath, get("")]],
    ["a message that does not decode", () => [getPath, envelope(MALFORMED)]],
    ["a token that does not verify", () => [getPath, get("c1"), { FIREBASE_AUTH_TOKEN: "not-a-token" }]],
    [
      "a call that needs a caller, without one",
      () => [`/${CorvaneUserManagement.typeName}/GetUserSkill`, envelope(new Uint8Array())],
    ],
    [
      "a circle for a challenge that is not there (not found)",
      () => [
        `/${CorvaneCircleManagement.typeName}/SaveCircle`,
        envelope(
          message(CorvaneCircleManagement.method.saveCircle, { circle: { danceChallengeId: "nope" } }),
        ),
        { FIREBASE_AUTH_TOKEN: token("user-ava") },
      ],
    ],
    [
      "a planned fault",
      () => [
        getPath,
        get("c1"),
        {},
        () => ctx.faults.set(GET.name, { code: Code.Unavailable, count: 1, delayMs: 0 }),
      ],
    ],
  ])("answers %s as the framework does", async (_name, make) => {
    const { viaLean, viaFramework, tookIt } = await both(...make());
    // Without this check the comparison would also pass if the lean server had handed the call to
    // the framework.
    expect(tookIt).toBe(true);
    expect(viaLean).toEqual(viaFramework);
  });

  it("compresses long replies only for callers that accept it, and keeps errors in the trailers", async () => {
    const plain = await call(leanBase, getPath, get("c1"));
    const gzip = await call(leanBase, getPath, get("c1"), { "grpc-accept-encoding": "gzip" });
    // The body is hex, so its first two characters are the frame's flag byte: 00 for plain and 01
    // for compressed. The stored title is 2000 characters long, five times 400, which makes the
    // reply worth compressing.
    expect([plain.headers["grpc-encoding"], plain.body.slice(0, 2)]).toEqual([undefined, "00"]);
    expect([gzip.headers["grpc-encoding"], gzip.body.slice(0, 2)]).toEqual(["gzip", "01"]);
    const refused = await call(leanBase, getPath, get(""));
    // A refused call still has HTTP status 200 and an empty body; the failure is gRPC status 3,
    // invalid argument, in the trailers.
    expect([refused.headers[":status"], refused.body, refused.trailers["grpc-status"]]).toEqual([
      200,
      "",
      "3",
    ]);
    // gRPC percent-encodes the message, hence the decoding.
    expect(decodeURIComponent(String(refused.trailers["grpc-message"]))).toBe("a challenge id is required");
  });

  // The last column is the expected gRPC status: 0 is OK, 3 invalid argument and 12 unimplemented.
  // The truncated row keeps the five header bytes and two bytes of the message, fewer than its
  // length field announces.
  it.each<[string, Buffer, Record<string, string>, string]>([
    [
      "a compressed request",
      envelope(gzipSync(message(GET, { id: "c1" })), true),
      { "grpc-encoding": "gzip" },
      "0",
    ],
    ["an unknown request compression", get("c1"), { "grpc-encoding": "zstd" }, "12"],
    ["a deadline that does not parse", get("c1"), { "grpc-timeout": "soon" }, "3"],
    ["two messages for a unary call", Buffer.concat([get("c1"), get("c1")]), {}, "12"],
    ["a truncated envelope", get("c1").subarray(0, 7), {}, "3"],
  ])("leaves %s to the framework, which answers it", async (_name, body, headers, status) => {
    const { viaLean, viaFramework } = await both(getPath, body, headers);
    // A reply without a message may carry its status in the headers instead of the trailers, so
    // both places are read.
    expect(viaLean.trailers["grpc-status"] ?? viaLean.headers["grpc-status"]).toBe(status);
    expect(viaLean).toEqual(viaFramework);
  });

  it.each(["application/grpc", "application/grpc-web+proto"])(
    "answers an uncompressed %s request over the limit with status 8 and closes the stream",
    async (type) => {
      const big = envelope(new Uint8Array(MAX_MESSAGE_BYTES + 2_000_000));
      // More than the stream's window takes: the caller can finish only once the server closes it.
      for (const base of [leanBase, frameworkBase]) {
        const session = connect(base);
        const req = session.request({
          ":method": "POST",
          ":path": getPath,
          "content-type": type,
          te: "trailers",
        });
        // The server may close the stream while the upload is still running; without a listener,
        // the resulting error event would be thrown.
        req.on("error", () => {});
        // The status can arrive in the headers, in the trailers or, for gRPC-Web, as text inside
        // the body, so all three are collected and searched together.
        const seen: string[] = [];
        req.on("response", (h) => seen.push(String(h["grpc-status"])));
        req.on("trailers", (t) => seen.push(String(t["grpc-status"])));
        req.on("data", (c: Buffer) => seen.push(c.toString("latin1")));
        req.end(big);
        await new Promise((closed) => req.once("close", closed));
        session.close();
        // The base address is part of the comparison so that a failure shows which server gave the
        // wrong answer.
        expect([base, seen.some((s) => /^8$|grpc-status: ?8/.test(s))]).toEqual([base, true]);
      }
    },
  );

  it("lets a caller that hangs up mid-call go without an error", async () => {
    const logged = vi.spyOn(console, "error");
    // Code 0 with a delay holds the reply back for 150 ms. The caller cancels after about 50 ms
    // and the test then waits another 200, well past the moment when the reply would have been
    // written.
    ctx.faults.set(GET.name, { code: 0, count: 1, delayMs: 150 });
    const session = connect(leanBase);
    const req = session.request({ ":method": "POST", ":path": getPath, "content-type": "application/grpc" });
    req.on("error", () => {});
    req.end(get("c1"));
    await new Promise((r) => setTimeout(r, 50));
    req.close(constants.NGHTTP2_CANCEL);
    await new Promise((r) => setTimeout(r, 200));
    session.close();
    // Shows that the lean path had taken the cancelled call, so the absence of logged errors says
    // something about that path.
    expect(served.mock.results.some((r) => r.value === true)).toBe(true);
    expect(logged).not.toHaveBeenCalled();
    logged.mockRestore();
    // The server still answers.
    expect((await call(leanBase, getPath, get("c1"))).trailers["grpc-status"]).toBe("0");
  });
});
