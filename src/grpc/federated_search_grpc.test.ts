/*
 * Runs the bidirectional search call over real HTTP/2 against a local server that answers a
 * request with one hashtag named after its query. A test pushes terms into an `AsyncQueue`, which
 * `openSearch` passes to `SearchService`, and pulls the replies by hand from the returned
 * iterator. One server serves all tests, and its handler notes the opened calls in `seen`, which
 * is emptied after each test.
 */
import type { MessageInitShape } from "@bufbuild/protobuf";
import { Code, ConnectError, type ConnectRouter } from "@connectrpc/connect";
import { connectNodeAdapter } from "@connectrpc/connect-node";
import { createServer, type Http2Session } from "node:http2";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { FederatedSearchRequestV2Schema } from "../generated/proto/service/corvane/federated_search_rpc_pb";
import { AsyncQueue } from "../shared/async_queue";
import { CorvaneFederatedSearch } from "../generated/proto/service/corvane/federated_search_rpc_pb";
import { SearchService } from "../search/search_service";
import { createBackendClients } from "./backend";
import { createNodeTransport } from "./channel_node";
import { fakeRetryEnvironment, makeCallContext } from "./testing/test_fakes";

type RequestInit = MessageInitShape<typeof FederatedSearchRequestV2Schema>;

const seen: { token: string | null; timeoutMs: number | undefined }[] = [];

function routes(router: ConnectRouter) {
  router.service(CorvaneFederatedSearch, {
    async *federatedSearchV2(requests, ctx) {
      // Runs once when a call opens, before any request is read, so the length of `seen` counts
      // calls and not terms.
      seen.push({ token: ctx.requestHeader.get("FIREBASE_AUTH_TOKEN"), timeoutMs: ctx.timeoutMs() });
      for await (const request of requests) {
        // Throwing here ends the whole reply stream with an error, after any replies already
        // yielded.
        if (request.query === "boom") throw new ConnectError("search index down", Code.Internal);
        yield { hashtags: [{ id: request.query, value: `#${request.query}` }] };
      }
    },
  });
}

const server = createServer(connectNodeAdapter({ routes }));
/**
 * The client transport keeps idle connections for 300 s, and closing an HTTP/2 server does not end
 * its open sessions, so they are collected here to be destroyed at the end.
 */
const sessions = new Set<Http2Session>();
server.on("session", (s) => sessions.add(s));
let port = 0;

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => {
  sessions.forEach((s) => s.destroy());
  server.close();
});
afterEach(() => {
  seen.length = 0;
});

async function openSearch(requests: AsyncIterable<RequestInit>) {
  const { env, waits } = fakeRetryEnvironment();
  const backend = createBackendClients(`http://127.0.0.1:${port}`, createNodeTransport, {
    context: makeCallContext({ idToken: async () => "node-token" }),
    retryEnvironment: env,
  });
  // The tests push their first term after this await, so `search` must resolve without waiting for
  // a request or a reply; otherwise they would hang.
  const replies = await SearchService.search(backend, requests);
  return { it: replies[Symbol.asyncIterator](), tries: () => waits.length + 1 };
}

describe("FederatedSearchV2 over gRPC (Node)", () => {
  it("keeps one call open across terms and gives one reply per request, in order", async () => {
    const requests = new AsyncQueue<RequestInit>();
    const search = await openSearch(requests);
    requests.push({ query: "salsa" });
    // Reading this reply before the next push shows that the backend answers while the request
    // stream is still open.
    expect((await search.it.next()).value?.hashtags[0]?.id).toBe("salsa");
    requests.push({ query: "tango" });
    requests.push({ query: "" });
    requests.push({ query: "waltz" });
    const ids = [];
    for (let i = 0; i < 3; i++) ids.push((await search.it.next()).value?.hashtags[0]?.id);
    expect(ids).toEqual(["tango", "", "waltz"]);
    // Ending the queue ends the handler's loop, which completes the reply stream.
    requests.end();
    expect((await search.it.next()).done).toBe(true);
    expect(seen).toHaveLength(1);
    expect(seen[0]!.token).toBe("node-token");
    // The handler sees the time left, which counts down, so the check allows a minute below 24
    // hours: more than 86,340,000 ms.
    expect(seen[0]!.timeoutMs).toBeGreaterThan(86_400_000 - 60_000);
  });

  it("hands a failure on the open stream to the reader, without a retry", async () => {
    const requests = new AsyncQueue<RequestInit>();
    const search = await openSearch(requests);
    requests.push({ query: "salsa" });
    // Taking one reply first makes sure the stream is open, so the next failure arrives while
    // reading, outside the retry wrapper.
    await search.it.next();
    requests.push({ query: "boom" });
    await expect(search.it.next()).rejects.toMatchObject({
      code: Code.Internal,
      rawMessage: "search index down",
    });
    expect(search.tries()).toBe(1);
  });
});
