import { atom } from "jotai";
import { atomFamily } from "jotai-family";
import { RecentSearchHistory } from "../database/recent_search_history";
import type { SearchHistoryType } from "../database/recent_search_history_data";
import { clientConfigProvider } from "../provider/app/client_config_provider";
import { localDatabaseProvider } from "../provider/app/process_services";
import { fetchProvider } from "../provider/fetch_provider";
import { providerStateOf } from "../provider/provider_state";

/** How many recent queries a search lists while the client configuration is not loaded. */
export const DEFAULT_RECENT_QUERY_LIMIT = 3;

/** Where the recent queries of a kind of search are kept: the root scope's local database. */
export const recentSearchHistoryProvider = atomFamily((searchType: SearchHistoryType) =>
  atom((get) => new RecentSearchHistory(get(localDatabaseProvider), searchType)),
);

/** How many recent queries a search lists: the configured number, 3 while it loads. */
export const recentQueryLimitProvider = atom((get) => {
  const config = get(providerStateOf(clientConfigProvider));
  return config.state === "hasData"
    ? (config.data.federatedSearchConfig?.maxMostRecentSearchQueryListSize ?? DEFAULT_RECENT_QUERY_LIMIT)
    : DEFAULT_RECENT_QUERY_LIMIT;
});

const revision = atom(0);

/** The recent queries of a kind of search, newest first; read again after each `addRecentSearchQuery`. */
export const recentSearchQueriesProvider = atomFamily((searchType: SearchHistoryType) =>
  fetchProvider((get) => {
    get(revision);
    return get(recentSearchHistoryProvider(searchType)).getRecentQueries(get(recentQueryLimitProvider));
  }),
);

/** Remembers the query of a selected hit and makes the lists read again. */
export const addRecentSearchQueryProvider = atom(
  null,
  async (get, set, { searchType, query }: { searchType: SearchHistoryType; query: string }) => {
    await get(recentSearchHistoryProvider(searchType)).add(query);
    set(revision, (n) => n + 1);
  },
);
