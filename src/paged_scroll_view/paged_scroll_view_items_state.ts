import { PagedScrollViewStateAction, stateActionText } from "./paged_scroll_view_item";

/** The share of the way past the last fetch at which the next page is due. */
const FETCH_THRESHOLD = 0.6;

type Fields = {
  readonly previousLastItemId: string | undefined;
  readonly currentLastItemId: string | undefined;
  readonly previousFetchOffset: number;
  readonly currentItemsCount: number;
  readonly itemsFetchedCount: number;
  readonly numOfItemsToFetch: number;
  readonly loadingState: PagedScrollViewStateAction | undefined;
};

/**
 * What a paged view knows of its paging, replaced by a copy on every change. `currentLastItemId`
 * is the cursor of the next page; none also means that no page follows.
 */
export class PagedScrollViewItemsState implements Fields {
  readonly previousLastItemId: string | undefined;
  readonly currentLastItemId: string | undefined;
  readonly previousFetchOffset: number;
  readonly currentItemsCount: number;
  readonly itemsFetchedCount: number;
  readonly numOfItemsToFetch: number;
  readonly loadingState: PagedScrollViewStateAction | undefined;

  private constructor(fields: Fields) {
    this.previousLastItemId = fields.previousLastItemId;
    this.currentLastItemId = fields.currentLastItemId;
    this.previousFetchOffset = fields.previousFetchOffset;
    this.currentItemsCount = fields.currentItemsCount;
    this.itemsFetchedCount = fields.itemsFetchedCount;
    this.numOfItemsToFetch = fields.numOfItemsToFetch;
    this.loadingState = fields.loadingState;
  }

  /** The state before the first page, expecting pages of `numOfItemsToFetch`. */
  static initial(numOfItemsToFetch: number): PagedScrollViewItemsState {
    return new PagedScrollViewItemsState({
      previousLastItemId: undefined,
      currentLastItemId: undefined,
      previousFetchOffset: 0,
      currentItemsCount: 0,
      itemsFetchedCount: 0,
      numOfItemsToFetch,
      loadingState: undefined,
    });
  }

  copyWith(changes: Partial<Fields>): PagedScrollViewItemsState {
    return new PagedScrollViewItemsState({ ...this, ...changes });
  }

  /** Every field as at creation; the page size is kept. */
  reset(): PagedScrollViewItemsState {
    return PagedScrollViewItemsState.initial(this.numOfItemsToFetch);
  }

  /** A list of `count` items ending with `lastItemId` was taken in. */
  onItemsLoaded(lastItemId: string, count: number): PagedScrollViewItemsState {
    return this.copyWith({
      currentLastItemId: lastItemId,
      itemsFetchedCount: count - this.currentItemsCount,
      loadingState: PagedScrollViewStateAction.finishedLoadingItems,
    });
  }

  /** A next-page fetch starts `offsetDelta` past the previous fetch. */
  onFetchNextPage(offsetDelta: number): PagedScrollViewItemsState {
    return this.copyWith({
      previousLastItemId: this.currentLastItemId,
      previousFetchOffset: offsetDelta,
      loadingState: PagedScrollViewStateAction.loadingItems,
    });
  }

  /** No page follows. */
  resetCurrentLastItemId(): PagedScrollViewItemsState {
    return this.copyWith({ currentLastItemId: undefined });
  }

  /**
   * Whether scrolling to `position` of a list whose greatest offset is `maxScrollExtent` calls for
   * the next page: the share of the way past the last fetch, rounded to one decimal, is at
   * least 0.6, the first page is in, no fetch runs and a page follows that was not asked for yet.
   */
  shouldFetchNextPage(maxScrollExtent: number, position: number): boolean {
    const p = this.previousFetchOffset;
    const span = maxScrollExtent - p;
    const travelled = position - p;
    if (!(span > 0) || !(travelled > 0)) return false;
    const rounded = Number((travelled / span).toFixed(1));
    if (!((Number.isNaN(rounded) ? 0 : rounded) >= FETCH_THRESHOLD)) return false;
    return (
      this.loadingState !== undefined &&
      this.loadingState !== PagedScrollViewStateAction.loadingItems &&
      this.currentLastItemId !== undefined &&
      this.previousLastItemId !== this.currentLastItemId
    );
  }

  toString(): string {
    const text = (value: string | undefined) => (value === undefined ? "null" : value);
    const number = (value: number) => (Number.isInteger(value) ? value.toFixed(1) : `${value}`);
    return (
      `PagedScrollViewItemsState{previousLastItemId: ${text(this.previousLastItemId)}` +
      `, currentLastItemId: ${text(this.currentLastItemId)}` +
      `, previousFetchOffset: ${number(this.previousFetchOffset)}` +
      `, currentItemsCount: ${this.currentItemsCount}` +
      `, itemsFetchedCount: ${this.itemsFetchedCount}` +
      `, numOfItemsToFetch: ${this.numOfItemsToFetch}` +
      `, loadingState: ${this.loadingState === undefined ? "null" : stateActionText(this.loadingState)}}`
    );
  }
}
