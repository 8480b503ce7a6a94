import type { ReactNode } from "react";
import type { SearchHistoryType } from "../../database/recent_search_history_data";
import type { Size } from "../../widget/lists/kl_avatar";
import type { SearchResult, SearchResultData } from "../search_result";
import type { SearchResultsFamily } from "../typed_search_providers";

/** What a search view hands its delegate's result view. */
export interface SearchResultHandlers<R> {
  /** The user picked a hit: its query is remembered (when the delegate says so) and the pick logged. */
  onSelect(hit: SearchResult): void;
  /** The user asks to hear when more matches come. */
  onRequestSearchImprovementNotif(result: R): void;
}

/**
 * What one use of `KLSearchView` supplies: its texts, the results it watches, how they are
 * shown and the kind of recent queries it keeps. The members with a body are the defaults.
 */
export abstract class SearchViewDelegate<R extends SearchResultData> {
  /** The hint of the text field; it also names the search page. */
  abstract readonly searchHintText: string;
  /** The typed results of the search field, keyed by its query stream. */
  abstract readonly resultsProvider: SearchResultsFamily<R>;
  abstract readonly searchHistoryType: SearchHistoryType;
  /** The text of the no-results panel. */
  abstract readonly noResultsPrompt: string;

  /** The results, when there are some. */
  abstract buildResultView(result: R, handlers: SearchResultHandlers<R>): ReactNode;

  /** Whether picked queries are remembered, and whether an empty field shows the recent ones. */
  get shouldAddQueryToHistory(): () => boolean {
    return () => true;
  }

  /** Whether the keyboard may stay up while results load or the recent queries show. */
  get shouldShowKeyboard(): () => boolean {
    return () => true;
  }

  /** A view under the no-results panel, or none. */
  buildNoResultsFooter(_result: R): ReactNode {
    return undefined;
  }

  /** A bar above the results, or none. */
  buildHeader(): ReactNode {
    return undefined;
  }

  /** The picture size of the loading rows; 72 × 108 when none. */
  get loadingThumbnailSize(): Size | undefined {
    return undefined;
  }
}
