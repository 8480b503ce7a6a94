/** How many pages either side of the current one get prepared players. */
export const FEED_WINDOW_REACH = 2;
/** How many pages before the end of the fetched items the next page of records is fetched. */
export const FEED_FETCH_AHEAD = 5;

/**
 * The item ids of the window around page `page` of a feed of `count` items: from two before
 * (never below 0) to two after, wrapping past the end to the start of the feed.
 */
export function feedWindowIds(page: number, count: number): number[] {
  if (count <= 0) return [];
  const ids: number[] = [];
  for (let i = Math.max(0, page - FEED_WINDOW_REACH); i <= page + FEED_WINDOW_REACH; i++) {
    const id = i % count;
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** Whether arriving at `page` fetches the next page of records: exactly five before the end. */
export function isFeedFetchTrigger(page: number, count: number): boolean {
  return page === count - FEED_FETCH_AHEAD;
}
