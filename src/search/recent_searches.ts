import { atom, type Atom } from "jotai";
import { loadable } from "jotai/utils";
import { LocalDatabase } from "../database/local_database";
import { RecentSearchHistory } from "../database/recent_search_history";
import { SearchHistoryType } from "../database/recent_search_history_data";
import { clientConfigProvider } from "../provider/app/client_config_provider";
import { serviceLocator } from "../service_locator";

/** How many recent queries a search lists while the client configuration is not loaded. */
export const DEFAULT_RECENT_QUERY_LIMIT = 3;

/** Where the recent queries of a kind of search are kept: the app's one local database; tests replace it. */
export const recentSearchHistories = {
  of: (searchType: SearchHistoryType) =>
    new RecentSearchHistory(serviceLocator.get(LocalDatabase), searchType),
};

const configNow = loadable(clientConfigProvider);

/** How many recent queries a search lists: the configured number, 3 while it loads. */
export const recentQueryLimitProvider = atom((get) => {
  const config = get(configNow);
  return config.state === "hasData"
    ? (config.data.federatedSearchConfig?.maxMostRecentSearchQueryListSize ?? DEFAULT_RECENT_QUERY_LIMIT)
    : DEFAULT_RECENT_QUERY_LIMIT;
});

const revision = atom(0);
const byType = new Map<SearchHistoryType, Atom<Promise<string[]>>>();

/** The recent queries of a kind of search, newest first; read again after each `addRecentSearchQuery`. */
export function recentSearchQueriesProvider(searchType: SearchHistoryType): Atom<Promise<string[]>> {
  let provider = byType.get(searchType);
  if (!provider) {
    provider = atom((get) => {
      get(revision);
      return recentSearchHistories.of(searchType).getRecentQueries(get(recentQueryLimitProvider));
    });
    byType.set(searchType, provider);
  }
  return provider;
}

/** Remembers the query of a selected hit and makes the lists read again. */
export const addRecentSearchQueryProvider = atom(
  null,
  async (_get, set, { searchType, query }: { searchType: SearchHistoryType; query: string }) => {
    await recentSearchHistories.of(searchType).add(query);
    set(revision, (n) => n + 1);
  },
);
