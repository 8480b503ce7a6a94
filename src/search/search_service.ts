import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { Observable, Subject } from "rxjs";
import {
  FederatedSearchReplySchema,
  type FederatedSearchReply,
  type FederatedSearchRequestV2Schema,
} from "../generated/proto/service/corvane/federated_search_rpc_pb";
import { AsyncQueue } from "../shared/async_queue";
import { CorvaneFederatedSearchClient } from "../generated/clients/federated_search_client";
import { GRPC } from "../grpc/grpc";
import { namedLogger } from "../model/named_logger";
import type { BackendClients } from "../provider/backend_client_provider";

export type FederatedSearchRequestInit = MessageInitShape<typeof FederatedSearchRequestV2Schema>;

/** The search call's deadline: one day. */
export const SEARCH_CALL_TIMEOUT_MS = 86_400_000;

const log = namedLogger("SearchService");

/** Opens search calls to the backend. */
export const SearchService = {
  /**
   * Opens the two-way search call: requests go out as `requests` gives them, replies come
   * back one per request, in order. Only the opening is retried.
   */
  search(
    backend: BackendClients,
    requests: AsyncIterable<FederatedSearchRequestInit>,
  ): Promise<AsyncIterable<FederatedSearchReply>> {
    return GRPC.attempt(async () => {
      const client = await backend.newClient(CorvaneFederatedSearchClient);
      return client.federatedSearchV2(requests, { timeoutMs: SEARCH_CALL_TIMEOUT_MS });
    });
  },
};

/** A reply together with the request it answers. */
export interface SearchReplyForRequest {
  readonly request: FederatedSearchRequestInit;
  readonly reply: FederatedSearchReply;
  /** True when the call failed and `reply` is an empty stand-in. */
  readonly failed: boolean;
}

/**
 * One search field's call: kept open across terms, one request per term. The n-th
 * reply answers the n-th request; a reply is given only while its request is the
 * latest sent, so a slow reply to an earlier term never shows as the current one.
 * After a failure the latest term gets an empty reply and the next term opens a new call.
 */
export class LiveSearch {
  private call:
    | {
        requests: AsyncQueue<FederatedSearchRequestInit>;
        unanswered: { seq: number; request: FederatedSearchRequestInit }[];
      }
    | undefined;
  private lastSent = 0;
  private closed = false;
  private readonly replies = new Subject<SearchReplyForRequest>();

  constructor(
    private readonly open: (
      requests: AsyncIterable<FederatedSearchRequestInit>,
    ) => Promise<AsyncIterable<FederatedSearchReply>>,
  ) {}

  /** The replies to the latest term, each as it arrives. */
  get results(): Observable<SearchReplyForRequest> {
    return this.replies.asObservable();
  }

  /** Sends the request of a new term. */
  send(request: FederatedSearchRequestInit): void {
    if (this.closed) return;
    const call = this.call ?? this.start();
    const seq = ++this.lastSent;
    call.unanswered.push({ seq, request });
    call.requests.push(request);
  }

  /** Ends the call from the app's side. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.call?.requests.end();
    this.call = undefined;
    this.replies.complete();
  }

  private start() {
    const call = {
      requests: new AsyncQueue<FederatedSearchRequestInit>(),
      unanswered: [] as { seq: number; request: FederatedSearchRequestInit }[],
    };
    this.call = call;
    void this.read(call);
    return call;
  }

  private async read(call: NonNullable<LiveSearch["call"]>): Promise<void> {
    try {
      for await (const reply of await this.open(call.requests)) {
        const answered = call.unanswered.shift();
        if (answered && answered.seq === this.lastSent && !this.closed) {
          this.replies.next({ request: answered.request, reply, failed: false });
        }
      }
    } catch (error) {
      log.warn("Could not search", error);
      const latest = call.unanswered.at(-1);
      if (latest && latest.seq === this.lastSent && !this.closed) {
        this.replies.next({
          request: latest.request,
          reply: create(FederatedSearchReplySchema),
          failed: true,
        });
      }
    } finally {
      // The call is over: the next term opens a new one.
      if (this.call === call) this.call = undefined;
      call.requests.end();
    }
  }
}
