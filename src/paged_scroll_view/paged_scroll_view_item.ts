import { create } from "@bufbuild/protobuf";
import { atom, type Atom, type createStore } from "jotai";
import {
  SearchOptions_Paging_Cursor_Comparator,
  SearchOptions_Paging_CursorSchema,
  SearchOptionsSchema,
  type SearchOptions,
  type SearchOptions_Paging_Cursor,
} from "../generated/proto/model/database/search_pb";

/** The page size of a paged list unless its fetcher says otherwise. */
export const DEFAULT_PAGE_SIZE = 16;

/** What a paged view tells its owner about paging. */
export enum PagedScrollViewStateAction {
  /** A next-page fetch has started. */
  loadingItems = "loadingItems",
  /** New items were taken in, or a fetch call completed. */
  finishedLoadingItems = "finishedLoadingItems",
  /** The last load brought fewer items than a page; paging has ended. */
  noMoreItems = "noMoreItems",
  /** A screen's own pull-to-refresh, forwarded to the paged view. */
  refreshItems = "refreshItems",
}

/** The text form of an action, as "PagedScrollViewStateAction.noMoreItems". */
export function stateActionText(action: PagedScrollViewStateAction): string {
  return `PagedScrollViewStateAction.${action}`;
}

/** One entry of a paged list: the record it shows (`id`, the paging cursor) and its position. */
export abstract class PagedScrollViewItem {
  constructor(
    readonly id: string,
    readonly index: number,
  ) {}

  /** Items are equal by id and index, whatever else they hold. */
  equals(other: PagedScrollViewItem): boolean {
    return this.id === other.id && this.index === other.index;
  }
}

/** The root scope's store, through which fetchers read, page and invalidate providers. */
export type ProviderStore = ReturnType<typeof createStore>;

/** The paged view as its fetcher sees it: the store, and whether the view is still on screen. */
export interface PagedScrollViewRef {
  readonly store: ProviderStore;
  readonly mounted: boolean;
}

/** A provider of the whole list loaded so far, first page first. */
export type ItemsProvider<T> = Atom<Promise<readonly T[]> | readonly T[]>;

/** A provider of one item (a live copy a cell watches). */
export type ItemProvider<T> = Atom<Promise<T> | T>;

const itemItself = new WeakMap<object, ItemProvider<unknown>>();

/**
 * The page source of one paged list. The view reads `itemsProvider`, asks `fetchNewItems` for
 * the page after the last item when the user has scrolled far enough, and `invalidateProviders`
 * on refresh. Fetchers are equal by `id` alone.
 */
export abstract class PagedScrollViewItemFetcher<T extends PagedScrollViewItem> {
  /** The expected page size; a page with fewer items ends paging. */
  get numOfItemsToFetch(): number {
    return DEFAULT_PAGE_SIZE;
  }

  /** The list loaded so far; `fetchNewItems` makes the next page appear at its end. */
  abstract get itemsProvider(): ItemsProvider<T>;

  /** Loads the page that starts strictly after the cursor's record. */
  abstract fetchNewItems(cursor: SearchOptions_Paging_Cursor, ref: PagedScrollViewRef): Promise<void>;

  /** Drops what was loaded, so that `itemsProvider` starts again from the first page. */
  abstract invalidateProviders(ref: PagedScrollViewRef): void;

  /** What makes two fetchers the same page source. */
  abstract get id(): unknown;

  /** A provider of one item's live copy; unless overridden, the item itself. */
  itemProvider(item: T): ItemProvider<T> {
    let found = itemItself.get(item);
    if (!found) itemItself.set(item, (found = atom(item)));
    return found as ItemProvider<T>;
  }

  equals(other: PagedScrollViewItemFetcher<PagedScrollViewItem>): boolean {
    return this.constructor === other.constructor && Object.is(this.id, other.id);
  }
}

/** The cursor of the page after a record: `modelId` the record's id, comparator START_AFTER. */
export function startAfterCursor(modelId: string): SearchOptions_Paging_Cursor {
  return create(SearchOptions_Paging_CursorSchema, {
    modelId,
    comparator: SearchOptions_Paging_Cursor_Comparator.START_AFTER,
  });
}

/** The search options of one page: `limit` records after the cursor (from the start without one). */
export function pageSearchOptions(
  cursor: SearchOptions_Paging_Cursor | undefined,
  limit = DEFAULT_PAGE_SIZE,
): SearchOptions {
  return create(SearchOptionsSchema, { paging: { limit: BigInt(limit), cursor } });
}
