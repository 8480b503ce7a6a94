import type { Observable, Subject, Subscription } from "rxjs";
import type { ClientConfig } from "../generated/proto/model/client/config/client_config_pb";
import type { ProviderState } from "../provider/provider_state";
import {
  LiveSearch,
  type FederatedSearchRequestInit,
  type OpenSearchCall,
  type SearchReplyForQuery,
} from "./search_service";

/** The queries of one search field: its owner adds the current text whenever it changes. */
export type SearchQueryStreamController = Subject<string>;

/** Builds the request for one query; each kind of search has its own. */
export type SearchRequestBuilder = (args: {
  clientConfig: ClientConfig | undefined;
  query: string;
}) => FederatedSearchRequestInit;

/** What a search field's call shows: nothing yet, the latest reply with its query, or a failure. */
export type SearchCallState = ProviderState<SearchReplyForQuery>;

/** Typing sends at most one request in this time, always the newest text. */
export const SEARCH_SEND_INTERVAL_MS = 350;

const LOADING: SearchCallState = { state: "loading" };

export interface SearchFieldCallOptions {
  open: OpenSearchCall;
  clientConfig: () => Promise<ClientConfig | undefined>;
  onQuery: SearchRequestBuilder;
  queries: Observable<string>;
  onState: (state: SearchCallState) => void;
}

/**
 * The call of one search field while it is shown. A repeated query is ignored; an empty one
 * is sent at once; any other waits for the 350 ms window begun by the first text after the
 * last send, and the newest text then goes out. Requests wait for the client configuration,
 * which the request builder reads.
 */
export class SearchFieldCall {
  private readonly live: LiveSearch;
  private lastQuery: string | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private config: Promise<ClientConfig | undefined> | undefined;
  private configFailed = false;
  private subscriptions: Subscription[] = [];

  constructor(private readonly options: SearchFieldCallOptions) {
    this.live = new LiveSearch(options.open);
  }

  /** Listens to the queries and opens the call once the configuration is there. */
  start(): void {
    this.subscriptions = [
      this.live.results.subscribe((event) =>
        this.options.onState(
          event.kind === "reply"
            ? { state: "hasData", data: event }
            : { state: "hasError", error: event.error },
        ),
      ),
      this.options.queries.subscribe((query) => this.take(query)),
    ];
    this.loadConfig();
  }

  /** "Try again": a new call that asks the latest query again. */
  retry(): void {
    this.options.onState(LOADING);
    if (!this.configFailed) return this.live.reopen();
    this.loadConfig();
    if (this.lastQuery !== undefined) this.send();
  }

  /** Ends the call; nothing more is sent or reported. */
  close(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.subscriptions.forEach((s) => s.unsubscribe());
    this.live.close();
  }

  private loadConfig(): void {
    this.configFailed = false;
    const config = this.options.clientConfig();
    this.config = config;
    config.then(
      () => this.live.open(),
      (error: unknown) => {
        if (this.config !== config) return;
        this.configFailed = true;
        this.options.onState({ state: "hasError", error });
      },
    );
  }

  private take(query: string): void {
    if (query === this.lastQuery) return;
    this.lastQuery = query;
    if (query === "") {
      // The cleared field supersedes any text still waiting.
      clearTimeout(this.timer);
      this.timer = undefined;
      this.send();
    } else if (this.timer === undefined) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.send();
      }, SEARCH_SEND_INTERVAL_MS);
    }
  }

  private send(): void {
    const query = this.lastQuery ?? "";
    this.config?.then(
      (clientConfig) => this.live.send(this.options.onQuery({ clientConfig, query }), query),
      () => {},
    );
  }
}
