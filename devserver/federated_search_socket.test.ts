/*
 * Tests the federated search over WebSockets from both ends. The first group drives the app's own
 * client transport against a plain HTTP server with the search socket attached, the second speaks
 * the protocol through raw sockets, and the third attaches the socket to the backend server to
 * check which hosts and origins may upgrade. The groups share a stub search and a stub token
 * check; counters and recorded upgrades are reset after each test. The stub returns the query as
 * the hashtag id and the user id as its value, so order and identity can be read from the replies.
 */
import type { MessageInitShape } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import type {
  FederatedSearchRequestV2,
  FederatedSearchRequestV2Schema,
} from "../src/generated/proto/service/corvane/federated_search_rpc_pb";
import { AsyncQueue } from "../src/shared/async_queue";
import type { SocketLike } from "../src/grpc/channel";
import { fakeRetryEnvironment } from "../src/grpc/testing/test_fakes";
import { webBackendClients } from "../src/grpc/testing/web_backend";
import { openStream } from "../src/grpc/backend";
import { CorvaneFederatedSearch } from "../src/generated/proto/service/corvane/federated_search_rpc_pb";
import { attachFederatedSearchSocket, FEDERATED_SEARCH_SOCKET_PATH } from "./federated_search_socket";
import { createBackendServer } from "./http_server";

type RequestInit = MessageInitShape<typeof FederatedSearchRequestV2Schema>;

const upgrades: IncomingMessage[] = [];
/**
 * Equal counts mean that no search was left running after its socket went away.
 */
const handled = { started: 0, finished: 0 };
const verifyToken = vi.fn(async (token: string) => {
  await new Promise((r) => setTimeout(r, 20)); // requests queued meanwhile must wait for acceptance
  if (token !== "good-token") throw new Error("bad token");
  return "user-1";
});

async function* handle(requests: AsyncIterable<FederatedSearchRequestV2>, userId: string) {
  handled.started += 1;
  try {
    for await (const request of requests) {
      // This query stands for a search that fails after the call was accepted, when the stream is
      // already open.
      if (request.query === "missing") throw new ConnectError("no such index", Code.NotFound);
      yield { hashtags: [{ id: request.query, value: userId }] };
    }
  } finally {
    // Runs on a normal end, on the error above and when the socket code leaves its loop early.
    handled.finished += 1;
  }
}

const server = createServer((_req, res) => res.writeHead(404).end());
// A second upgrade listener beside the socket's own: it records the request and leaves the answer
// to the other.
server.on("upgrade", (req) => upgrades.push(req));
// Long enough for a busy machine: only the test of the opening's deadline waits for it.
const socketServer = attachFederatedSearchSocket(server, { verifyToken, handle, openTimeoutMs: 60_000 });
let baseUrl = "";

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await socketServer.close();
  server.close();
});
afterEach(() => {
  upgrades.length = 0;
  handled.started = handled.finished = 0;
  verifyToken.mockClear();
});

const openWsSocket = (url: string) => new WebSocket(url) as unknown as SocketLike;

/** Opens the search as the app does, through the browser transport with `ws` as its WebSocket. */
async function openSearch(
  requests: AsyncIterable<RequestInit>,
  {
    token = "good-token",
    url = baseUrl,
    timeoutMs = 86_400_000,
    signal,
    openSocket = openWsSocket,
  }: {
    token?: string;
    url?: string;
    timeoutMs?: number;
    signal?: AbortSignal;
    openSocket?: (url: string) => SocketLike;
  } = {},
) {
  // The fake environment collects the waits between tries, so a test can count them.
  const { env, waits } = fakeRetryEnvironment();
  const signOut = vi.fn();
  let tries = 0;
  const countingSocket = (socketUrl: string) => {
    // Counted before the socket is made, so tries that never connect are included.
    tries += 1;
    return openSocket(socketUrl);
  };
  const backend = webBackendClients(url, token, countingSocket, {
    retryEnvironment: env,
    onUnauthenticated: signOut,
  });
  // The promise goes back unawaited inside an object: awaiting openSearch does not wait for the
  // opening, and a test can check the rejection and the tries itself.
  const replies = openStream(backend, CorvaneFederatedSearch.method.federatedSearchV2, requests, {
    signal,
    timeoutMs,
  });
  return { replies, tries: () => tries, waits, signOut };
}

const until = async (check: () => boolean) => {
  // Polls for about one second at most (100 times 10 ms) and then returns without an error, so the
  // caller has to check the condition again.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe("FederatedSearchV2 over a WebSocket", () => {
  it("pairs the n-th reply with the n-th request, on one socket, token outside the URL", async () => {
    const requests = new AsyncQueue<RequestInit>();
    // All three are queued before the socket is accepted. The empty query must get its own reply
    // too, or the later replies would shift by one place.
    ["salsa", "", "tango"].forEach((query) => requests.push({ query }));
    const search = await openSearch(requests);
    const it = (await search.replies)[Symbol.asyncIterator]();
    const ids = [];
    for (let i = 0; i < 3; i++) ids.push((await it.next()).value!.hashtags[0]);
    expect(ids).toEqual([
      { $typeName: "Hashtag", id: "salsa", value: "user-1" },
      { $typeName: "Hashtag", id: "", value: "user-1" },
      { $typeName: "Hashtag", id: "tango", value: "user-1" },
    ]);
    // Pushed after three replies were read, which shows that requests still flow once replies have
    // started.
    requests.push({ query: "waltz" });
    expect((await it.next()).value!.hashtags[0]!.id).toBe("waltz");
    requests.end();
    expect((await it.next()).done).toBe(true);
    expect(upgrades).toHaveLength(1);
    // The whole URL is compared, so a token in a query string would fail here.
    expect(upgrades[0]!.url).toBe("/ws/federated-search");
    expect(verifyToken).toHaveBeenCalledWith("good-token");
    await until(() => handled.finished === 1);
    expect(handled).toEqual({ started: 1, finished: 1 });
  });

  it("refuses a bad token at the opening: one try, the sign-out starts", async () => {
    const search = await openSearch(new AsyncQueue(), { token: "stolen" });
    // The stub throws a plain Error; the socket server turns it into UNAUTHENTICATED, which the
    // client must not retry.
    await expect(search.replies).rejects.toMatchObject({ code: Code.Unauthenticated });
    expect(search.tries()).toBe(1);
    expect(search.signOut).toHaveBeenCalledTimes(1);
    expect(handled.started).toBe(0);
  });

  it("retries an opening that cannot reach the host", async () => {
    // Listening once and closing again yields a port on which nothing answers, so the connection
    // itself is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise((resolve) => closed.close(resolve));
    const search = await openSearch(new AsyncQueue(), { url });
    await expect(search.replies).rejects.toMatchObject({ code: Code.Unavailable });
    // Ten tries have nine waits between them.
    expect(search.tries()).toBe(10);
    expect(search.waits).toHaveLength(9);
  });

  it("hands a failure on the open stream to the reader, without a retry", async () => {
    const requests = new AsyncQueue<RequestInit>();
    requests.push({ query: "missing" });
    const search = await openSearch(requests);
    const it = (await search.replies)[Symbol.asyncIterator]();
    // The opening succeeds, as the token is good; the error shows up at the first read.
    await expect(it.next()).rejects.toMatchObject({ code: Code.NotFound, rawMessage: "no such index" });
    expect(search.tries()).toBe(1);
  });

  it("closes the socket when the signal aborts", async () => {
    const requests = new AsyncQueue<RequestInit>();
    const controller = new AbortController();
    requests.push({ query: "salsa" });
    const search = await openSearch(requests, { signal: controller.signal });
    const it = (await search.replies)[Symbol.asyncIterator]();
    await it.next();
    // This read is left hanging on purpose of the abort: no further request is queued, so no reply
    // can settle it first.
    const pending = it.next();
    controller.abort();
    await expect(pending).rejects.toMatchObject({ code: Code.Canceled });
    // The server learns of the abort through the closing socket, which takes a moment longer than
    // the client's own rejection.
    await until(() => handled.finished === 1);
    expect(handled.finished).toBe(1);
    // The client must let go of the request source as well, not just of the socket.
    expect(requests.isEnded).toBe(true);
  });

  it("closes the socket when the reader leaves the loop", async () => {
    const requests = new AsyncQueue<RequestInit>();
    requests.push({ query: "salsa" });
    const search = await openSearch(requests);
    for await (const reply of await search.replies) {
      expect(reply.hashtags[0]!.id).toBe("salsa");
      // Leaving the loop calls the iterator's return(), and that is all the client gets to know
      // that the reader is gone.
      break;
    }
    await until(() => handled.finished === 1);
    expect(handled.finished).toBe(1);
    expect(requests.isEnded).toBe(true);
  });

  it.each([
    ["deflated for a client that offers it", true, "permessage-deflate"],
    ["as it is for one that does not", false, ""],
  ])("sends a long reply %s, which reads the same", async (_, offer, extensions) => {
    const sockets: WebSocket[] = [];
    const openSocket = (url: string) => {
      sockets.push(new WebSocket(url, { perMessageDeflate: offer }));
      return sockets.at(-1) as unknown as SocketLike;
    };
    // Six characters repeated 500 times make a query of 3,000 characters, which the stub sends
    // back whole as the hashtag id.
    const query = "salsa ".repeat(500);
    const requests = new AsyncQueue<RequestInit>();
    requests.push({ query });
    const search = await openSearch(requests, { openSocket });
    const reply = await (await search.replies)[Symbol.asyncIterator]().next();
    expect(reply.value!.hashtags[0]!.id).toBe(query);
    // The negotiated value may carry parameters after a semicolon, so the name before it is
    // compared. The list of one also shows that a single socket was opened.
    expect(sockets.map((s) => s.extensions.split(";")[0])).toEqual([extensions]);
    requests.end();
  });

  it("ends the stream with DEADLINE_EXCEEDED when the deadline passes", async () => {
    // The token check takes about 20 ms, so a deadline of 150 ms normally falls into the pending
    // read on the open stream, not into the opening.
    const search = await openSearch(new AsyncQueue(), { timeoutMs: 150 });
    const it = (await search.replies)[Symbol.asyncIterator]();
    await expect(it.next()).rejects.toMatchObject({ code: Code.DeadlineExceeded });
  });
});

describe("the socket server", () => {
  const rawSocket = () => new WebSocket(`${baseUrl.replace("http", "ws")}/ws/federated-search`);
  const closeOf = (ws: WebSocket) =>
    new Promise<number>((resolve) => ws.on("close", (code) => resolve(code)));

  // Close codes are 4000 plus the Connect code: INVALID_ARGUMENT is 3 and gives 4003,
  // UNAUTHENTICATED is 16 and gives 4016.
  it.each([
    [
      "a request before the opening",
      (ws: WebSocket) => ws.send(new Uint8Array([10, 1, 97])),
      4000 + Code.InvalidArgument,
    ],
    [
      "an opening without a token",
      (ws: WebSocket) => ws.send(JSON.stringify({ type: "open", metadata: {} })),
      4000 + Code.Unauthenticated,
    ],
  ])("closes the socket on %s", async (_name, send, closeCode) => {
    const ws = rawSocket();
    // Listens for the close before anything is sent, so the event cannot be missed.
    const closed = closeOf(ws);
    ws.on("open", () => send(ws));
    expect(await closed).toBe(closeCode);
    expect(handled.started).toBe(0);
  });

  it("closes the socket when no opening comes in time", async () => {
    const quick = createServer((_req, res) => res.writeHead(404).end());
    // Needs a server of its own with a limit of 200 ms, as the shared one waits for 60 seconds.
    const sockets = attachFederatedSearchSocket(quick, { verifyToken, handle, openTimeoutMs: 200 });
    await new Promise<void>((resolve) => quick.listen(0, "127.0.0.1", resolve));
    try {
      // The socket connects and then stays silent, which leaves the timer as the one thing that
      // can end it.
      const ws = new WebSocket(`ws://127.0.0.1:${(quick.address() as AddressInfo).port}/ws/federated-search`);
      expect(await closeOf(ws)).toBe(4000 + Code.DeadlineExceeded);
      expect(handled.started).toBe(0);
    } finally {
      await sockets.close();
      quick.close();
    }
  });

  it("leaves upgrades on other paths to other listeners", async () => {
    // No listener answers this upgrade, so the client gives up after its handshake limit of 300 ms
    // and reports an error.
    const ws = new WebSocket(`${baseUrl.replace("http", "ws")}/ws/other`, { handshakeTimeout: 300 });
    const outcome = await new Promise((resolve) => {
      ws.on("open", () => resolve("open"));
      ws.on("error", () => resolve("error"));
    });
    expect(outcome).toBe("error");
    ws.terminate();
  });
});

describe("the search socket on the backend server", () => {
  // The admission check is what matters here, so no RPC services are registered and the default
  // origin rules apply.
  const backend = createBackendServer({ routes: () => {} });
  const sockets = attachFederatedSearchSocket(backend.http1, {
    verifyToken,
    handle,
    admit: (req) => backend.admits(req),
  });
  let port = 0;
  beforeAll(async () => {
    port = (await backend.listen(0, "127.0.0.1")).port;
  });
  afterAll(async () => {
    await sockets.close();
    await backend.close();
  });

  /** Whether an upgrade with these headers opens, or the status it is refused with. */
  const upgrade = (headers: Record<string, string>) =>
    new Promise<number | "open">((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}${FEDERATED_SEARCH_SOCKET_PATH}`, { headers });
      ws.on("open", () => {
        resolve("open");
        ws.close();
      });
      // With this listener ws hands over the refusing response instead of raising an error. The 0
      // below stands for a failure without any status.
      ws.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
      ws.on("error", () => resolve(0));
    });

  // An upgrade without an Origin header passes, as clients other than browsers usually send none.
  // The text "null" is what browsers send for an opaque origin, and it is refused like a foreign
  // one.
  it.each([
    [{}, "open"],
    [{ Origin: "http://127.0.0.1:PORT" }, "open"],
    [{ Origin: "http://localhost:PORT" }, "open"],
    [{ Origin: "http://evil.test" }, 403],
    [{ Origin: "null" }, 403],
    [{ Host: "rebound.example:PORT" }, 403],
  ])("takes an upgrade with %j: %s", async (headers, outcome) => {
    const withPort = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace("PORT", String(port))]),
    );
    expect(await upgrade(withPort)).toBe(outcome);
  });
});
