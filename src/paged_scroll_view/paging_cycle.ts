import type { PagedScrollViewNotification } from "./paged_scroll_view_controller";
import {
  PagedScrollViewStateAction,
  startAfterCursor,
  type PagedScrollViewItem,
  type PagedScrollViewItemFetcher,
  type PagedScrollViewRef,
} from "./paged_scroll_view_item";
import { PagedScrollViewItemsState } from "./paged_scroll_view_items_state";

/** What the cycle needs of the view that runs it. */
export interface PagingCycleHost {
  /** Told every paging report. */
  onStateAction?(action: PagedScrollViewStateAction): void;
  /** The view's scroll offset, read when a fetch starts. */
  scrollOffset(): number;
  /** The view's handle for the fetcher. */
  ref(): PagedScrollViewRef;
}

/**
 * The paging cycle of one paged view: takes in the lists the fetcher's provider delivers, tests
 * scroll positions against the threshold, fetches the next page with a START_AFTER cursor on the
 * last item, and resets on refresh. At most one fetch runs at a time (`isFetching`).
 */
export class PagingCycle<T extends PagedScrollViewItem> {
  private pagingState: PagedScrollViewItemsState;
  private fetching = false;
  private changes = 0;
  private readonly listeners = new Set<() => void>();

  /**
   * The page source; a view hands in the newest fetcher it was given, while the page size stays
   * the one read at creation.
   */
  fetcher: PagedScrollViewItemFetcher<T>;

  constructor(
    fetcher: PagedScrollViewItemFetcher<T>,
    private readonly host: PagingCycleHost,
  ) {
    this.fetcher = fetcher;
    this.pagingState = PagedScrollViewItemsState.initial(fetcher.numOfItemsToFetch);
  }

  /** Counts the changes of `state` and `isFetching`, for views that watch them. */
  get version(): number {
    return this.changes;
  }

  get state(): PagedScrollViewItemsState {
    return this.pagingState;
  }

  /** True while a next-page fetch runs; blocks a second one. */
  get isFetching(): boolean {
    return this.fetching;
  }

  /** Listens to changes of `state` and `isFetching` (bound, so a view may hand it on as it is). */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Takes in a delivered list: a non-empty list of another length than the last one taken in,
   * unless the state has settled (`finishedLoadingItems`), when it is shown but not counted.
   */
  takeIn(items: readonly T[]): void {
    const state = this.pagingState;
    if (items.length === 0 || items.length === state.currentItemsCount) return;
    if (state.loadingState !== undefined && state.loadingState !== PagedScrollViewStateAction.loadingItems)
      return;
    this.fetching = false;
    let next = state.onItemsLoaded(items[items.length - 1]!.id, items.length);
    this.update(next);
    this.report(PagedScrollViewStateAction.finishedLoadingItems);
    if (next.itemsFetchedCount < next.numOfItemsToFetch) {
      next = next.resetCurrentLastItemId();
      this.update(next);
      this.report(PagedScrollViewStateAction.noMoreItems);
    }
    this.update(next.copyWith({ currentItemsCount: items.length }));
  }

  /** A scroll change of the view's own scroll view. */
  onScroll(maxScrollExtent: number, position: number): void {
    if (this.fetching) return;
    if (this.pagingState.shouldFetchNextPage(maxScrollExtent, position)) void this.fetchNextItems();
  }

  /** A notice forwarded by the screen that owns the scrolling. */
  onNotification(notification: PagedScrollViewNotification, extraScrollExtent: number): void {
    if (notification.kind === "state") {
      this.refresh();
    } else if (notification.kind === "scroll") {
      const { maxScrollExtent, pixels } = notification.metrics;
      this.onScroll(maxScrollExtent, pixels + extraScrollExtent);
    }
  }

  /**
   * Fetches the page after the last item. A failure of the fetcher is not caught: it rejects
   * this call, and `isFetching` stays set until a refresh takes in a first page again.
   */
  async fetchNextItems(): Promise<void> {
    const ref = this.host.ref();
    if (!ref.mounted || this.fetching) return;
    this.fetching = true;
    this.report(PagedScrollViewStateAction.loadingItems);
    const delta = this.host.scrollOffset() - this.pagingState.previousFetchOffset;
    this.update(this.pagingState.onFetchNextPage(delta));
    const cursor = startAfterCursor(this.pagingState.currentLastItemId ?? "");
    await this.fetcher.fetchNewItems(cursor, ref);
    this.report(PagedScrollViewStateAction.finishedLoadingItems);
    this.fetching = false;
    this.notify();
  }

  /** Back to the state before the first page, then the fetcher drops what it loaded. */
  refresh(): void {
    this.update(this.pagingState.reset());
    this.fetcher.invalidateProviders(this.host.ref());
  }

  private update(state: PagedScrollViewItemsState): void {
    this.pagingState = state;
    this.notify();
  }

  private report(action: PagedScrollViewStateAction): void {
    this.host.onStateAction?.(action);
  }

  private notify(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }
}
