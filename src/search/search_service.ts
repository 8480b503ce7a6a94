import { Code, ConnectError } from "@connectrpc/connect";
import { openStream } from "../grpc/backend";
import type { MessageInitShape } from "@bufbuild/protobuf";
import { Observable, Subject } from "rxjs";
import type {
  FederatedSearchReply,
  FederatedSearchRequestV2Schema,
} from "../generated/proto/service/corvane/federated_search_rpc_pb";
import { AsyncQueue } from "../shared/async_queue";
import { namedLogger } from "../model/named_logger";
import type { BackendClients } from "../provider/backend_client_provider";

export type FederatedSearchRequestInit = MessageInitShape<typeof FederatedSearchRequestV2Schema>;

/** The search call's deadline: one day. */
export const SEARCH_CALL_TIMEOUT_MS = 86_400_000;

const log = namedLogger("SearchService");

/** Opens one search call: its requests as `requests` gives them, its replies one per request. */
export type OpenSearchCall = (
  requests: AsyncIterable<FederatedSearchRequestInit>,
  signal?: AbortSignal,
) => Promise<AsyncIterable<FederatedSearchReply>>;

/** Opens search calls to the backend. */
export const SearchService = {
  /**
   * Opens the two-way search call: requests go out as `requests` gives them, replies come
   * back one per request, in order. Only the opening is retried; `signal` ends the call.
   */
  async search(
    backend: BackendClients,
    requests: AsyncIterable<FederatedSearchRequestInit>,
    signal?: AbortSignal,
    timeoutMs = SEARCH_CALL_TIMEOUT_MS,
  ): Promise<AsyncIterable<FederatedSearchReply>> {
    // The service's description loads with the first search.
    const { CorvaneFederatedSearch } =
      await import("../generated/proto/service/corvane/federated_search_rpc_pb");
    return openStream(backend, CorvaneFederatedSearch.method.federatedSearchV2, requests, {
      signal,
      timeoutMs,
    });
  },
};

/** A reply together with the request it answers and the text that request was made from. */
export interface SearchReplyForQuery {
  /** The text typed, before any request builder changed it (an empty text may go out as "*"). */
  readonly query: string;
  readonly request: FederatedSearchRequestInit;
  readonly reply: FederatedSearchReply;
}

/** What a live search reports: a reply to the latest request, or that its call failed. */
export type LiveSearchEvent =
  ({ readonly kind: "reply" } & SearchReplyForQuery) | { readonly kind: "failed"; readonly error: unknown };

interface Sent {
  readonly seq: number;
  readonly query: string;
  readonly request: FederatedSearchRequestInit;
}

interface Call {
  readonly requests: AsyncQueue<FederatedSearchRequestInit>;
  readonly unanswered: Sent[];
  readonly abort: AbortController;
}

/**
 * One search field's call: kept open across terms, one request per term. The n-th reply
 * answers the n-th request and carries that request's text; a reply is given only while its
 * request is the latest sent, so a slow reply to an earlier term never shows as the current
 * one. When the current call fails the failure is reported; the next term, or `reopen`,
 * opens a new call.
 */
export class LiveSearch {
  private call: Call | undefined;
  private latest: Sent | undefined;
  private closed = false;
  private readonly events = new Subject<LiveSearchEvent>();

  constructor(private readonly openCall: OpenSearchCall) {}

  /** The replies to the latest term, and the failures of the current call, as they come. */
  get results(): Observable<LiveSearchEvent> {
    return this.events.asObservable();
  }

  /** Opens the call now rather than at the first term. */
  open(): void {
    if (!this.closed && !this.call) this.start();
  }

  /** Sends the request of a new term; `query` is the text it was made from. */
  send(request: FederatedSearchRequestInit, query: string = request.query ?? ""): void {
    if (this.closed) return;
    const call = this.call ?? this.start();
    const sent = { seq: (this.latest?.seq ?? 0) + 1, query, request };
    this.latest = sent;
    call.unanswered.push(sent);
    call.requests.push(request);
  }

  /** Ends the current call and opens a new one, which asks the latest term again. */
  reopen(): void {
    if (this.closed) return;
    this.end(this.call);
    this.call = undefined;
    if (this.latest) this.send(this.latest.request, this.latest.query);
    else this.open();
  }

  /** Ends the call from the app's side; nothing is reported after. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.end(this.call);
    this.call = undefined;
    this.events.complete();
  }

  private end(call: Call | undefined): void {
    call?.requests.end();
    call?.abort.abort();
  }

  private start(): Call {
    const call: Call = { requests: new AsyncQueue(), unanswered: [], abort: new AbortController() };
    this.call = call;
    void this.read(call);
    return call;
  }

  private async read(call: Call): Promise<void> {
    try {
      for await (const reply of await this.openCall(call.requests, call.abort.signal)) {
        const answered = call.unanswered.shift();
        if (answered && answered === this.latest && this.call === call) {
          this.events.next({ kind: "reply", query: answered.query, request: answered.request, reply });
        }
      }
      if (call.unanswered.length > 0 && this.call === call) {
        throw new ConnectError("the search ended before it answered", Code.Unavailable);
      }
    } catch (error) {
      if (this.call === call) {
        log.warn("Could not search", error);
        this.call = undefined;
        this.events.next({ kind: "failed", error });
      }
    } finally {
      if (this.call === call) this.call = undefined;
      call.requests.end();
    }
  }
}
