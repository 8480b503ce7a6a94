/*
 * Checks the paging state by itself, without a view: when scrolling calls for the next page, how
 * the state is written as text, and what a reset keeps. The cases derive from one loaded state,
 * which is safe to share because each change returns a copy.
 */
import { describe, expect, it } from "vitest";
import { PagedScrollViewStateAction } from "./paged_scroll_view_item";
import { PagedScrollViewItemsState } from "./paged_scroll_view_items_state";

/**
 * The count is set after `onItemsLoaded`, which works out the fetched items as 16 − 0 = 16; set
 * earlier, it would give 0.
 */
const idle = PagedScrollViewItemsState.initial(16)
  .onItemsLoaded("r15", 16)
  .copyWith({ currentItemsCount: 16 });

describe("PagedScrollViewItemsState.shouldFetchNextPage", () => {
  // The last four cases scroll to 900 / 1000 = 0.9, well past the threshold, so only the paging
  // state can refuse them.
  it.each([
    ["0.55 rounds up to 0.6", idle, 1000, 550, true],
    ["0.54 rounds down to 0.5", idle, 1000, 540, false],
    ["0.549 rounds down to 0.5", idle, 1000, 549, false],
    ["the end of the list", idle, 1000, 1000, true],
    ["nothing to scroll", idle, 0, 0, false],
    [
      "measured from the last fetch: (1300 − 600) / (1600 − 600) = 0.7",
      idle.copyWith({ previousFetchOffset: 600 }),
      1600,
      1300,
      true,
    ],
    [
      "measured from the last fetch: (900 − 600) / (1600 − 600) = 0.3",
      idle.copyWith({ previousFetchOffset: 600 }),
      1600,
      900,
      false,
    ],
    ["before the first page", PagedScrollViewItemsState.initial(16), 1000, 900, false],
    ["while a page loads", idle.onFetchNextPage(0), 1000, 900, false],
    ["after the last page", idle.resetCurrentLastItemId(), 1000, 900, false],
    ["for a page already asked for", idle.copyWith({ previousLastItemId: "r15" }), 1000, 900, false],
  ])("%s", (_, state, maxExtent, position, expected) => {
    expect(state.shouldFetchNextPage(maxExtent, position)).toBe(expected);
  });
});

describe("PagedScrollViewItemsState", () => {
  it("writes its fields in order, and reset keeps only the page size", () => {
    // Starting a fetch copies the current last id into the previous one, so both read r15 below.
    const fetching = idle.onFetchNextPage(600);
    expect(fetching.toString()).toBe(
      "PagedScrollViewItemsState{previousLastItemId: r15, currentLastItemId: r15, previousFetchOffset: 600.0, " +
        "currentItemsCount: 16, itemsFetchedCount: 16, numOfItemsToFetch: 16, " +
        "loadingState: PagedScrollViewStateAction.loadingItems}",
    );
    expect(fetching.reset()).toEqual(PagedScrollViewItemsState.initial(16));
    expect(fetching.loadingState).toBe(PagedScrollViewStateAction.loadingItems);
  });
});
