/*
 * Drives SearchFieldCall through a fake search stream under vitest's fake clock, to pin down when
 * queries go out, how replies are labelled and how the field recovers from failures. Text pushed
 * into the subject passes the field's timer and the request builder, then lands in a list with its
 * time and call index. The test answers by pushing into the reply queue of that call and reads the
 * reported states back as short strings. The builder is the one for music, so an empty text goes
 * out as *.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ClientConfigSchema } from "../generated/proto/model/client/config/client_config_pb";
import {
  FederatedSearchReplySchema,
  type FederatedSearchReply,
} from "../generated/proto/service/corvane/federated_search_rpc_pb";
import { AsyncQueue } from "../shared/async_queue";
import { SearchFieldCall, type SearchCallState } from "./search_field_call";
import { musicSearchRequest } from "./search_requests";
import type { FederatedSearchRequestInit } from "./search_service";

/** Lets pending promise callbacks run without moving the fake clock. */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** A field's call over a fake backend whose replies the test releases; sends are stamped with the clock. */
function fieldCall({
  config = Promise.resolve(create(ClientConfigSchema)),
  onQuery = musicSearchRequest(new Set()),
} = {}) {
  const queries = new Subject<string>();
  const sent: { query: string; at: number; call: number }[] = [];
  const calls: AsyncQueue<FederatedSearchReply>[] = [];
  const states: SearchCallState[] = [];
  // The fake clock must already be installed here, because the send times are counted from this
  // value.
  const started = Date.now();
  const clientConfig = vi.fn(() => config);
  const call = new SearchFieldCall({
    open: async (requests: AsyncIterable<FederatedSearchRequestInit>) => {
      const replies = new AsyncQueue<FederatedSearchReply>();
      // Array push returns the new length, so the first call gets index 0; the tests answer and
      // fail calls by this index.
      const n = calls.push(replies) - 1;
      // Reads the requests in the background: awaiting this loop would hold back the replies until
      // the request stream ended.
      void (async () => {
        for await (const r of requests)
          sent.push({ query: r.query ?? "", at: Date.now() - started, call: n });
      })();
      return replies;
    },
    clientConfig,
    onQuery,
    queries,
    onState: (s) => states.push(s),
  });
  const answer = (n: number, musicId: string) =>
    calls[n]!.push(create(FederatedSearchReplySchema, { music: [{ id: musicId }] }));
  // The label is the field's own text, not the text sent: an empty field that asked for * shows as
  // =all-songs.
  const shown = () =>
    states.map((s) =>
      s.state === "hasData"
        ? `${s.data.query}=${s.data.reply.music[0]?.id}`
        : s.state === "hasError"
          ? "error"
          : "…",
    );
  return { call, queries, sent, calls, answer, shown, clientConfig };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("SearchFieldCall: which queries go out, and when", () => {
  it.each([
    [
      "three letters within 350 ms: one request, 350 ms after the first",
      [
        ["s", 0],
        ["sa", 100],
        ["sal", 200],
      ],
      [["sal", 350]],
    ],
    [
      "the cleared field at once, as * for music, superseding the text that waited",
      [
        ["s", 0],
        ["", 100],
      ],
      [["*", 100]],
    ],
    [
      "the same query twice in a row: once",
      [
        ["salsa", 0],
        ["salsa", 400],
      ],
      [["salsa", 350]],
    ],
    [
      "typing on: at most one request per 350 ms, the newest text",
      [
        ["a", 0],
        ["ab", 300],
        ["abc", 500],
        ["abcd", 800],
      ],
      [
        ["ab", 350],
        ["abcd", 850],
      ],
    ],
  ] as const)("%s", async (_name, typed, expected) => {
    const { call, queries, sent } = fieldCall();
    call.start();
    let now = 0;
    for (const [text, at] of typed) {
      // The table holds absolute times, so the clock moves by the difference. In the last row, a
      // at 0 opens a window that sends ab at 350; abc at 500 opens the next one, which sends abcd
      // at 850.
      await vi.advanceTimersByTimeAsync(at - now);
      now = at;
      queries.next(text);
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent.map((s) => [s.query, s.at])).toEqual(expected);
  });

  it("labels each reply with the query its request was made from, while newer text still waits", async () => {
    const { call, queries, answer, shown } = fieldCall();
    call.start();
    queries.next("sa");
    await vi.advanceTimersByTimeAsync(350);
    queries.next("sal");
    // The field already holds sal, whose window runs until 700 ms, yet this reply answers the
    // request sent for sa and must carry that label.
    answer(0, "song-for-sa");
    await flush();
    expect(shown()).toEqual(["sa=song-for-sa"]);
    await vi.advanceTimersByTimeAsync(350);
    answer(0, "song-for-sal");
    await flush();
    expect(shown()).toEqual(["sa=song-for-sa", "sal=song-for-sal"]);
  });
});

describe("SearchFieldCall: failures", () => {
  beforeEach(() => vi.spyOn(console, "warn").mockImplementation(() => {}));

  it("shows a failed stream as an error, and Try again asks the latest query on a new call", async () => {
    const { call, queries, calls, sent, answer, shown } = fieldCall();
    call.start();
    queries.next("");
    await flush();
    calls[0]!.fail(new ConnectError("index down", Code.Internal));
    await flush();
    expect(shown()).toEqual(["error"]);
    // The configuration had loaded, so retry reports loading and reopens the stream; the query is
    // asked again without new typing.
    call.retry();
    await flush();
    answer(1, "all-songs");
    await flush();
    expect(sent.map((s) => [s.call, s.query])).toEqual([
      [0, "*"],
      [1, "*"],
    ]);
    expect(shown()).toEqual(["error", "…", "=all-songs"]);
  });

  it("keeps searching after a failure: the next text opens a new call", async () => {
    const { call, queries, calls, sent, answer, shown } = fieldCall();
    call.start();
    queries.next("");
    await flush();
    calls[0]!.fail(new ConnectError("socket closed", Code.Unavailable));
    await flush();
    // Typing takes the place of retry here, so no loading state appears between the error and the
    // reply.
    queries.next("disco");
    await vi.advanceTimersByTimeAsync(350);
    answer(1, "disco-song");
    await flush();
    expect(sent.map((s) => [s.call, s.query])).toEqual([
      [0, "*"],
      [1, "disco"],
    ]);
    expect(shown()).toEqual(["error", "disco=disco-song"]);
  });

  it("reports a configuration that does not load; Try again loads it again and sends the text", async () => {
    const { call, queries, sent, clientConfig, shown } = fieldCall({
      config: Promise.reject(new ConnectError("no config", Code.Unavailable)),
    });
    // Attaches a handler to the rejected promise in the same turn it was made, which keeps Node
    // from reporting an unhandled rejection.
    call.start();
    queries.next("");
    await flush();
    expect(shown()).toEqual(["error"]);
    // The empty query was taken at once, but its send waits on the configuration promise, and a
    // rejection there ends it without building a request.
    expect(sent).toEqual([]);
    clientConfig.mockReturnValue(Promise.resolve(create(ClientConfigSchema)));
    // Since loading had failed, retry fetches the configuration again and sends the stored query
    // itself; pushing the same text once more would be ignored as a repeat.
    call.retry();
    await flush();
    expect(sent.map((s) => s.query)).toEqual(["*"]);
  });

  it("sends and reports nothing once closed", async () => {
    const { call, queries, sent, shown } = fieldCall();
    call.start();
    queries.next("salsa");
    // Closes before the configuration callback or the 350 ms timer has run. Neither the waiting
    // text nor the later empty one, which an open field would send at once, may leave a trace.
    call.close();
    await vi.advanceTimersByTimeAsync(1000);
    queries.next("");
    await flush();
    expect([sent, shown()]).toEqual([[], []]);
  });
});
