import { create } from "@bufbuild/protobuf";
import { Code, ConnectError, createRouterTransport } from "@connectrpc/connect";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  FederatedSearchReplySchema,
  type FederatedSearchReply,
} from "../generated/proto/service/corvane/federated_search_rpc_pb";
import { AsyncQueue } from "../shared/async_queue";
import { CorvaneFederatedSearchClient } from "../generated/clients/federated_search_client";
import { GRPC } from "../grpc/grpc";
import { grpcBackendClients } from "../provider/backend_client_provider";
import { makeCallContext } from "../grpc/testing/test_fakes";
import {
  LiveSearch,
  SEARCH_CALL_TIMEOUT_MS,
  SearchService,
  type FederatedSearchRequestInit,
  type SearchReplyForRequest,
} from "./search_service";

const reply = (tag: string) =>
  create(FederatedSearchReplySchema, { hashtags: [{ id: tag, value: `#${tag}` }] });
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A backend whose replies the test releases one by one; each reply names the query it answers. */
function fakeBackend() {
  const calls: { received: string[]; replies: AsyncQueue<FederatedSearchReply> }[] = [];
  const open = vi.fn(async (requests: AsyncIterable<FederatedSearchRequestInit>) => {
    const call = { received: [] as string[], replies: new AsyncQueue<FederatedSearchReply>() };
    calls.push(call);
    void (async () => {
      for await (const request of requests) call.received.push(request.query ?? "");
    })();
    return call.replies;
  });
  return { open, calls, answer: (n: number, tag: string) => calls[n]!.replies.push(reply(tag)) };
}

function liveSearch() {
  const backend = fakeBackend();
  const search = new LiveSearch(backend.open);
  const shown: string[] = [];
  const results: SearchReplyForRequest[] = [];
  search.results.subscribe((r) => {
    results.push(r);
    shown.push(`${r.request.query}:${r.reply.hashtags[0]?.id ?? ""}${r.failed ? "!" : ""}`);
  });
  return { backend, search, shown, results };
}

afterEach(() => vi.restoreAllMocks());

describe("LiveSearch", () => {
  it("keeps one call for many terms and pairs each reply with its request", async () => {
    const { backend, search, shown } = liveSearch();
    search.send({ query: "sa" });
    await settle();
    backend.answer(0, "r-sa");
    await settle();
    search.send({ query: "salsa" });
    await settle();
    backend.answer(0, "r-salsa");
    await settle();
    expect(backend.open).toHaveBeenCalledOnce();
    expect(backend.calls[0]!.received).toEqual(["sa", "salsa"]);
    expect(shown).toEqual(["sa:r-sa", "salsa:r-salsa"]);
  });

  it("drops the replies of terms superseded before their reply came", async () => {
    const { backend, search, shown } = liveSearch();
    search.send({ query: "s" });
    search.send({ query: "sa" });
    search.send({ query: "sal" });
    await settle();
    backend.answer(0, "r-s");
    backend.answer(0, "r-sa");
    await settle();
    expect(shown).toEqual([]);
    backend.answer(0, "r-sal");
    await settle();
    expect(shown).toEqual(["sal:r-sal"]);
  });

  it("gives the latest term an empty reply when the call fails, and opens a new call for the next", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { backend, search, shown } = liveSearch();
    search.send({ query: "a" });
    search.send({ query: "ab" });
    await settle();
    backend.calls[0]!.replies.fail(new ConnectError("index down", Code.Internal));
    await settle();
    search.send({ query: "abc" });
    await settle();
    backend.answer(1, "r-abc");
    await settle();
    expect(backend.open).toHaveBeenCalledTimes(2);
    expect(backend.calls[1]!.received).toEqual(["abc"]);
    expect(shown).toEqual(["ab:!", "abc:r-abc"]);
  });

  it("ends the request stream when closed and sends nothing after", async () => {
    const { backend, search, shown } = liveSearch();
    search.send({ query: "a" });
    await settle();
    search.close();
    search.send({ query: "b" });
    backend.answer(0, "late");
    await settle();
    expect(backend.calls[0]!.received).toEqual(["a"]);
    expect(shown).toEqual([]);
  });
});

describe("SearchService.search", () => {
  afterEach(() => GRPC.resetForTesting());

  it("opens the call with the identity headers and a one-day deadline", async () => {
    const seen: { token: string | null; timeoutMs: number | undefined }[] = [];
    const transport = createRouterTransport((router) =>
      router.service(CorvaneFederatedSearchClient.service, {
        async *federatedSearchV2(requests, ctx) {
          seen.push({ token: ctx.requestHeader.get("FIREBASE_AUTH_TOKEN"), timeoutMs: ctx.timeoutMs() });
          for await (const request of requests) yield { hashtags: [{ id: request.query }] };
        },
      }),
    );
    GRPC.setCallContext(makeCallContext({ idToken: async () => "search-token" }));
    GRPC.initClientChannel({ apiHost: "http://search.test", apiPort: 0 }, (baseUrl) => ({
      baseUrl,
      transport,
    }));
    const requests = new AsyncQueue<FederatedSearchRequestInit>();
    requests.push({ query: "salsa" });
    const replies = (await SearchService.search(grpcBackendClients, requests))[Symbol.asyncIterator]();
    expect((await replies.next()).value?.hashtags[0]?.id).toBe("salsa");
    requests.end();
    expect(seen.map((s) => s.token)).toEqual(["search-token"]);
    expect(seen[0]!.timeoutMs).toBeGreaterThan(SEARCH_CALL_TIMEOUT_MS - 60_000);
  });
});
