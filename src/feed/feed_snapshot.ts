import type { ProviderState } from "../provider/provider_state";
import type { FeedItem } from "./feed_item";

/** The items of a feed by player item id, in the order they were put in. */
export type FeedItemMap<T> = ReadonlyMap<number, FeedItem<T>>;

/** Fetching the page of records after the last item. */
export interface FeedPaging {
  /** A page is being fetched; no second one starts meanwhile. */
  readonly isFetching: boolean;
  /** Why the last page could not be fetched; cleared when the next try starts. */
  readonly error?: unknown;
}

/** What a feed's views see of its factory. */
export interface FeedSnapshot<T> {
  /** Loading while the factory builds, then its items, or why it could not build. */
  readonly state: ProviderState<FeedItemMap<T>>;
  readonly paging: FeedPaging;
  /** Keys of the items whose players could not be prepared. */
  readonly failedKeys: ReadonlySet<string>;
}

const EMPTY: FeedItemMap<never> = new Map();

/** The items of a snapshot: its value, or an empty map while loading or failed. */
export function feedItemsOf<T>(snapshot: FeedSnapshot<T>): FeedItemMap<T> {
  return snapshot.state.state === "hasData" ? snapshot.state.data : EMPTY;
}

/** The item with the highest id: the one the next page of records follows. */
export function lastFeedItem<T>(items: FeedItemMap<T>): FeedItem<T> | undefined {
  let last: FeedItem<T> | undefined;
  for (const item of items.values()) if (!last || item.id > last.id) last = item;
  return last;
}

/** The item of that key. */
export function feedItemByKey<T>(items: FeedItemMap<T>, key: string): FeedItem<T> | undefined {
  for (const item of items.values()) if (item.key === key) return item;
  return undefined;
}
