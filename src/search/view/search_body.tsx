import { useEffect } from "react";
import type { NamedLogger } from "../../model/named_logger";
import type { ProviderState } from "../../provider/provider_state";
import { KLAsyncErrorView } from "../../widget/loading/kl_async_view";
import type { SearchResultData } from "../search_result";
import { RecentQueriesView } from "./recent_queries_view";
import { SearchLoadingView } from "./search_loading_view";
import { SearchNoResults } from "./search_no_results";
import type { SearchResultHandlers, SearchViewDelegate } from "./search_view_delegate";

export interface SearchBodyProps<R extends SearchResultData> {
  state: ProviderState<R>;
  /** Opens a new call: the error's "Try again". */
  onRetry: () => void;
  /** The text in the field. */
  text: string;
  /** The latest query the field's query stream carried. */
  latestQuery: string;
  delegate: SearchViewDelegate<R>;
  handlers: SearchResultHandlers<R>;
  dismissKeyboard: () => void;
  /** Puts a recent query into the field. */
  onPickRecent: (query: string) => void;
  log: NamedLogger;
}

// Each result gets a panel of its own, whose "Notify me" starts active.
const panelKeys = new WeakMap<object, number>();
let nextPanelKey = 0;
const panelKey = (result: object) => {
  if (!panelKeys.has(result)) panelKeys.set(result, nextPanelKey++);
  return panelKeys.get(result)!;
};

/** Whether a result is worth showing: with the field empty and the history on, the history shows instead. */
export function hasResult(result: SearchResultData, text: string, addsToHistory: boolean): boolean {
  return text === "" && addsToHistory ? false : result.hasData;
}

/** Puts the keyboard away while shown, when the delegate wants it down. */
function useKeyboardRule(delegate: SearchViewDelegate<SearchResultData>, dismissKeyboard: () => void) {
  useEffect(() => {
    if (!delegate.shouldShowKeyboard()) dismissKeyboard();
  });
}

function Loading<R extends SearchResultData>({ delegate, dismissKeyboard }: SearchBodyProps<R>) {
  useKeyboardRule(delegate, dismissKeyboard);
  return <SearchLoadingView thumbnailSize={delegate.loadingThumbnailSize} />;
}

function Idle<R extends SearchResultData>(props: SearchBodyProps<R>) {
  useKeyboardRule(props.delegate, props.dismissKeyboard);
  if (props.latestQuery !== "") return <Loading {...props} />;
  return <RecentQueriesView searchType={props.delegate.searchHistoryType} onPick={props.onPickRecent} />;
}

function SearchError({ error, onRetry, log }: { error: unknown; onRetry: () => void; log: NamedLogger }) {
  useEffect(() => log.error("Could not search", error), [error, log]);
  return <KLAsyncErrorView error={error} onRetry={onRetry} testId="search-error" />;
}

/** What the search page shows: results, the no-results panel, the error, loading rows or the recent queries. */
export function SearchBody<R extends SearchResultData>(props: SearchBodyProps<R>) {
  const { state, text, delegate, handlers } = props;
  if (state.state === "hasData") {
    const result = state.data;
    if (hasResult(result, text, delegate.shouldAddQueryToHistory())) {
      return <>{delegate.buildResultView(result, handlers)}</>;
    }
    // A reply to an earlier text says nothing about this one: the rows below show it loading.
    if (text !== "" && result.query === text) {
      return (
        <SearchNoResults
          key={panelKey(result)}
          prompt={delegate.noResultsPrompt}
          onNotify={() => handlers.onRequestSearchImprovementNotif(result)}
          footer={delegate.buildNoResultsFooter(result)}
        />
      );
    }
  }
  if (state.state === "hasError")
    return <SearchError error={state.error} onRetry={props.onRetry} log={props.log} />;
  if (text !== "") return <Loading {...props} />;
  return <Idle {...props} />;
}
