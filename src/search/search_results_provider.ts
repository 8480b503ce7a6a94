import { atom, type WritableAtom } from "jotai";
import { atomFamily } from "jotai-family";
import { clientConfigProvider } from "../provider/app/client_config_provider";
import { backendClientProvider } from "../provider/backend_client_provider";
import {
  SearchFieldCall,
  type SearchCallState,
  type SearchQueryStreamController,
  type SearchRequestBuilder,
} from "./search_field_call";
import { SearchService } from "./search_service";

/** Which call: one per search field and request builder. */
export interface SearchResultsKey {
  readonly onQuery: SearchRequestBuilder;
  readonly queryStreamController: SearchQueryStreamController;
}

/** The latest state of a search call; writing it with no arguments opens a new call ("Try again"). */
export type SearchResultsProvider = WritableAtom<SearchCallState, [], void>;

const LOADING: SearchCallState = { state: "loading" };

type Lifecycle = "mount" | "unmount" | "retry";

function searchCall({ onQuery, queryStreamController }: SearchResultsKey): SearchResultsProvider {
  const state = atom<SearchCallState>(LOADING);
  // Per store: the call while the provider is watched.
  const holder = atom(() => ({ call: undefined as SearchFieldCall | undefined }));
  const lifecycle = atom(null, (get, set, action: Lifecycle) => {
    const box = get(holder);
    if (action === "retry") return box.call?.retry();
    box.call?.close();
    box.call = undefined;
    set(state, LOADING);
    if (action === "unmount") return;
    box.call = new SearchFieldCall({
      open: (requests, signal) => SearchService.search(get(backendClientProvider), requests, signal),
      clientConfig: () => get(clientConfigProvider),
      onQuery,
      queries: queryStreamController,
      onState: (next) => set(state, next),
    });
    box.call.start();
  });
  lifecycle.onMount = (dispatch) => {
    dispatch("mount");
    return () => dispatch("unmount");
  };
  return atom(
    (get) => {
      get(lifecycle);
      return get(state);
    },
    (_get, set) => set(lifecycle, "retry"),
  );
}

/**
 * The open search call of one search field and request builder, as the latest reply paired
 * with the query it answers, or the call's failure. The call opens when the first view watches
 * and ends when the last one leaves; a new request builder (a new filter) is a new call.
 */
export const searchResultsProvider = atomFamily(
  searchCall,
  (a, b) => a.onQuery === b.onQuery && a.queryStreamController === b.queryStreamController,
);

/** Drops the entries of a search field's calls once its view has gone (the calls themselves closed when it stopped watching). */
export function forgetSearchResults(queryStreamController: SearchQueryStreamController): void {
  for (const key of [...searchResultsProvider.getParams()]) {
    if (key.queryStreamController === queryStreamController) searchResultsProvider.remove(key);
  }
}
