import type { Atom } from "jotai";
import type { SearchOptions_Paging_Cursor } from "../../generated/proto/model/database/search_pb";
import type { AppStore } from "../app/app_plug_points";

// The shape of the paging contract's page source as the reaction list needs it; the paged views
// hand a fetcher their provider handle and ask it for pages.

/** What a paged view hands its fetcher: the store of its providers, and whether it is still shown. */
export interface PagedViewReference {
  readonly store: Pick<AppStore, "get" | "set" | "sub">;
  readonly mounted: boolean;
}

/** An item of a paged list: the id of the record it shows and its place in the whole list. */
export interface PagedListItem {
  readonly id: string;
  readonly index: number;
}

/** The page source of one paged list; two fetchers are equal when their ids are. */
export interface PagedItemFetcher<Item extends PagedListItem> {
  readonly id: unknown;
  /** The page size: a page that adds fewer items ends the paging. */
  readonly numOfItemsToFetch: number;
  /** The whole list loaded so far, first page first. */
  readonly itemsProvider: Atom<Promise<readonly Item[]>>;
  /** Makes the next page appear at the end of the list; the cursor names the last item shown. */
  fetchNewItems(cursor: SearchOptions_Paging_Cursor, ref: PagedViewReference): Promise<void>;
  /** Drops what was loaded, so that the list starts again from its first page. */
  invalidateProviders(ref: PagedViewReference): void;
  /** A live copy of one item. */
  itemProvider(item: Item): Atom<Promise<Item>>;
  equals(other: unknown): boolean;
}
