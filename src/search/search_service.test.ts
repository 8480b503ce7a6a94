/*
 * Checks LiveSearch against a fake backend whose replies the test hands out, and
 * SearchService.search against an in-process Connect router. A LiveSearch case sends terms, lets
 * the async loops run with `settle`, releases replies by call number and compares the strings its
 * subscriber collected. The text before the colon in those strings comes from LiveSearch's own
 * pairing, the text after it from the reply, so a wrong pairing shows up as a mismatch.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  FederatedSearchReplySchema,
  type FederatedSearchReply,
} from "../generated/proto/service/corvane/federated_search_rpc_pb";
import { AsyncQueue } from "../shared/async_queue";
import { CorvaneFederatedSearch } from "../generated/proto/service/corvane/federated_search_rpc_pb";
import { routerBackendClients } from "../grpc/testing/router_clients";
import { makeCallContext } from "../grpc/testing/test_fakes";
import {
  LiveSearch,
  SEARCH_CALL_TIMEOUT_MS,
  SearchService,
  type FederatedSearchRequestInit,
} from "./search_service";

const reply = (tag: string) =>
  create(FederatedSearchReplySchema, { hashtags: [{ id: tag, value: `#${tag}` }] });
/**
 * A zero timer fires after the promise callbacks already queued, so the request reader and the
 * reply loop get to run before the next assertion.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A backend whose replies the test releases one by one; each reply names the query it answers. */
function fakeBackend() {
  const calls: { received: string[]; replies: AsyncQueue<FederatedSearchReply>; signal?: AbortSignal }[] = [];
  const open = vi.fn(async (requests: AsyncIterable<FederatedSearchRequestInit>, signal?: AbortSignal) => {
    const call = { received: [] as string[], replies: new AsyncQueue<FederatedSearchReply>(), signal };
    calls.push(call);
    // Runs unawaited: the loop lasts until the request queue ends, so waiting for it would keep
    // `open` from handing back the replies.
    void (async () => {
      for await (const request of requests) call.received.push(request.query ?? "");
    })();
    return call.replies;
  });
  // The tag is pushed whatever the call has received, so a test can answer late or after the call
  // was replaced. Call `n` must already have been opened.
  return { open, calls, answer: (n: number, tag: string) => calls[n]!.replies.push(reply(tag)) };
}

function liveSearch() {
  const backend = fakeBackend();
  const search = new LiveSearch(backend.open);
  const shown: string[] = [];
  // Subscribed before the first send, because a Subject does not replay earlier events.
  search.results.subscribe((r) =>
    shown.push(
      r.kind === "reply" ? `${r.query}:${r.reply.hashtags[0]?.id ?? ""}` : `failed ${String(r.error)}`,
    ),
  );
  return { backend, search, shown };
}

afterEach(() => vi.restoreAllMocks());

describe("LiveSearch", () => {
  it("keeps one call for many terms and pairs each reply with its request", async () => {
    const { backend, search, shown } = liveSearch();
    // The second argument is the typed text: "*" goes out on the wire while the reply is paired
    // with "", which gives ":r-all". The later "salsa" omits it and falls back to the request's
    // own query.
    search.send({ query: "*" }, "");
    await settle();
    backend.answer(0, "r-all");
    await settle();
    search.send({ query: "salsa" });
    await settle();
    backend.answer(0, "r-salsa");
    await settle();
    expect(backend.open).toHaveBeenCalledOnce();
    expect(backend.calls[0]!.received).toEqual(["*", "salsa"]);
    expect(shown).toEqual([":r-all", "salsa:r-salsa"]);
  });

  it("drops the replies of terms superseded before their reply came", async () => {
    const { backend, search, shown } = liveSearch();
    search.send({ query: "s" });
    search.send({ query: "sa" });
    search.send({ query: "sal" });
    await settle();
    // The first two replies take "s" and "sa" off the unanswered list; neither is the latest
    // request, so nothing is shown until the third reply reaches "sal".
    backend.answer(0, "r-s");
    backend.answer(0, "r-sa");
    await settle();
    expect(shown).toEqual([]);
    backend.answer(0, "r-sal");
    await settle();
    expect(shown).toEqual(["sal:r-sal"]);
  });

  it("reports a failed call, not an empty reply, and opens a new call for the next term", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { backend, search, shown } = liveSearch();
    search.send({ query: "a" });
    search.send({ query: "ab" });
    await settle();
    // Two terms are waiting here, yet one failure event is expected, and the next call starts with
    // "abc" alone: unanswered terms are not carried over.
    backend.calls[0]!.replies.fail(new ConnectError("index down", Code.Internal));
    await settle();
    search.send({ query: "abc" });
    await settle();
    backend.answer(1, "r-abc");
    await settle();
    expect(backend.open).toHaveBeenCalledTimes(2);
    expect(backend.calls[1]!.received).toEqual(["abc"]);
    expect(shown).toEqual(["failed ConnectError: [internal] index down", "abc:r-abc"]);
  });

  // The two breaks take different paths: `fail` throws out of the reply loop, while `end` finishes
  // it normally and LiveSearch raises its own error because "wave" is still unanswered.
  it.each([
    ["fails", (replies: AsyncQueue<FederatedSearchReply>) => replies.fail(new Error("socket lost"))],
    ["ends with a term unanswered", (replies: AsyncQueue<FederatedSearchReply>) => replies.end()],
  ])("reopens after a call that %s, asking the latest term again", async (_name, breakCall) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { backend, search, shown } = liveSearch();
    search.send({ query: "wave" });
    await settle();
    breakCall(backend.calls[0]!.replies);
    await settle();
    search.reopen();
    await settle();
    backend.answer(1, "r-wave");
    await settle();
    expect(backend.calls.map((c) => c.received)).toEqual([["wave"], ["wave"]]);
    expect(shown).toHaveLength(2);
    expect(shown[0]).toMatch(/^failed /);
    expect(shown[1]).toBe("wave:r-wave");
  });

  it("reopening ends the running call, whose late replies are dropped", async () => {
    const { backend, search, shown } = liveSearch();
    search.send({ query: "tango" });
    await settle();
    search.reopen();
    // No `settle` is needed before answering call 1, since reopening calls `open` synchronously.
    // The stale reply belongs to a call that is no longer current.
    backend.answer(0, "stale");
    backend.answer(1, "fresh");
    await settle();
    expect(backend.calls[0]!.signal?.aborted).toBe(true);
    expect(shown).toEqual(["tango:fresh"]);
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
    expect(backend.calls[0]!.signal?.aborted).toBe(true);
    expect(shown).toEqual([]);
  });
});

describe("SearchService.search", () => {
  it("opens the call with the identity headers and a one-day deadline", async () => {
    const seen: { token: string | null; timeoutMs: number | undefined }[] = [];
    const backend = routerBackendClients(
      (router) =>
        router.service(CorvaneFederatedSearch, {
          // Echoes each query as a hashtag id, so the reply proves the request went through; the
          // header and deadline are noted once per call.
          async *federatedSearchV2(requests, ctx) {
            seen.push({ token: ctx.requestHeader.get("FIREBASE_AUTH_TOKEN"), timeoutMs: ctx.timeoutMs() });
            for await (const request of requests) yield { hashtags: [{ id: request.query }] };
          },
        }),
      { context: makeCallContext({ idToken: async () => "search-token" }) },
    );
    const requests = new AsyncQueue<FederatedSearchRequestInit>();
    requests.push({ query: "salsa" });
    const replies = (await SearchService.search(backend, requests))[Symbol.asyncIterator]();
    expect((await replies.next()).value?.hashtags[0]?.id).toBe("salsa");
    requests.end();
    expect(seen.map((s) => s.token)).toEqual(["search-token"]);
    // The handler sees the time remaining, which may be slightly under the full day, so a minute
    // of slack is allowed: more than 86,340,000 ms must be left.
    expect(seen[0]!.timeoutMs).toBeGreaterThan(SEARCH_CALL_TIMEOUT_MS - 60_000);
  });
});
