/*
 * Drives a PagingCycle by hand against a source whose pages wait until the test answers them, so
 * each step between a request and its arrival can be checked. The test moves the scroll offset
 * itself and reads the log of reports. A next page takes two steps: settle lets the request reach
 * the source, then deliver answers it and offers the whole list to the cycle. With 40 records the
 * pages end at r15, r31 and r39.
 */
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import {
  EmptyPagedScrollViewNotification,
  pagedScrollViewScrollNotification,
  pagedScrollViewStateNotification,
} from "./paged_scroll_view_controller";
import { PagedScrollViewStateAction as Action } from "./paged_scroll_view_item";
import { PagingCycle } from "./paging_cycle";
import { pagedTestSource, TestFetcher } from "./testing/paged_test_source";

/** A cycle over `total` test records, as a view runs it: every delivered list is offered to it. */
function setup(total: number) {
  const source = pagedTestSource(total);
  const store = createStore();
  const fetcher = new TestFetcher(source.list);
  const reports: Action[] = [];
  const scroll = { offset: 0 };
  const cycle = new PagingCycle(fetcher, {
    onStateAction: (a) => reports.push(a),
    scrollOffset: () => scroll.offset,
    ref: () => ({ store, mounted: true }),
  });
  // The subscription mounts the list, which asks for the first page; that is the leading undefined
  // in source.asked.
  store.sub(source.list, () => {});
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** Answers the oldest pending page and offers the list to the cycle. */
  const deliver = async () => {
    source.answer();
    await settle();
    cycle.takeIn(await store.get(source.list));
  };
  return { source, store, cycle, reports, scroll, settle, deliver };
}

describe("PagingCycle", () => {
  it("ends paging after a short first page, and then fetches nothing", async () => {
    const { source, cycle, reports, deliver } = setup(5);
    await deliver();
    // Both reports come from one takeIn: the list is counted first, then its 5 items turn out
    // fewer than a page.
    expect(reports).toEqual([Action.finishedLoadingItems, Action.noMoreItems]);
    cycle.onScroll(1000, 1000);
    expect(source.asked).toEqual([undefined]);
    expect(cycle.state.currentItemsCount).toBe(5);
  });

  it("fetches nothing before the first page has arrived", () => {
    const { source, cycle } = setup(40);
    cycle.onScroll(1000, 900);
    expect(source.asked).toEqual([undefined]);
  });

  it("fetches the page after the last item once, reports in order, and measures from the last fetch", async () => {
    const { source, cycle, reports, scroll, settle, deliver } = setup(40);
    await deliver();
    scroll.offset = 600;
    cycle.onScroll(1000, 600);
    // The first call sets isFetching before its first await, so this one returns at once and the
    // page after r15 is asked for once.
    cycle.onScroll(1000, 700);
    expect(cycle.isFetching).toBe(true);
    await settle();
    await deliver();
    expect(source.asked).toEqual([undefined, "r15"]);
    // The last two reports are the fetch itself completing and takeIn counting the 32 items.
    expect(reports).toEqual([
      Action.finishedLoadingItems,
      Action.loadingItems,
      Action.finishedLoadingItems,
      Action.finishedLoadingItems,
    ]);
    expect(cycle.state.previousFetchOffset).toBe(600);
    expect(cycle.isFetching).toBe(false);

    scroll.offset = 1500;
    cycle.onScroll(2000, 1500);
    await settle();
    await deliver();
    expect(source.asked).toEqual([undefined, "r15", "r31"]);
    // The stored value is the distance since the previous fetch: 1500 - 600 = 900.
    expect(cycle.state.previousFetchOffset).toBe(900);
    expect(reports.slice(-2)).toEqual([Action.finishedLoadingItems, Action.noMoreItems]);
  });

  it("adds the controller's extra extent to forwarded offsets, and treats a state notice as refresh", async () => {
    const { source, cycle, deliver, settle } = setup(40);
    await deliver();
    const metrics = (pixels: number) => ({ minScrollExtent: 0, maxScrollExtent: 1000, pixels });
    cycle.onNotification(EmptyPagedScrollViewNotification, 252);
    // 300 + 252 = 552 stays short of the threshold, while 400 + 252 = 652 below passes it.
    cycle.onNotification(pagedScrollViewScrollNotification(metrics(300)), 252);
    expect(source.asked).toHaveLength(1);
    cycle.onNotification(pagedScrollViewScrollNotification(metrics(400)), 252);
    await settle();
    expect(source.asked).toEqual([undefined, "r15"]);
    await deliver();
    // Any action in a state notice leads to a refresh; here noMoreItems clears the state at once,
    // with the new first page still to come.
    cycle.onNotification(pagedScrollViewStateNotification(Action.noMoreItems), 252);
    expect(cycle.state.loadingState).toBeUndefined();
    await settle();
    expect(source.asked).toEqual([undefined, "r15", undefined]);
  });

  it("takes in the first page after a refresh in the middle of a fetch from a count of 0", async () => {
    const { source, cycle, scroll, store, settle, deliver } = setup(40);
    await deliver();
    scroll.offset = 900;
    cycle.onScroll(1000, 900);
    cycle.refresh();
    await settle();
    expect(source.pending).toBe(2);
    source.answer();
    await deliver(); // the old list's second page is dropped; the new first page is taken in
    expect(await store.get(source.list)).toHaveLength(16);
    expect(cycle.state.previousLastItemId).toBeUndefined();
    // The old and new first pages both hold 16 items, and takeIn skips a list of unchanged length,
    // so the new one is counted because refresh set the count back.
    expect(cycle.state.currentItemsCount).toBe(16);
    expect(cycle.state.itemsFetchedCount).toBe(16);
    expect(cycle.state.currentLastItemId).toBe("r15");
  });

  it("lets a failed page fail the fetch and asks for no further page until a refresh", async () => {
    const { source, cycle, scroll, settle, deliver } = setup(40);
    await deliver();
    scroll.offset = 900;
    const fetching = cycle.fetchNextItems();
    await settle();
    source.fail(new Error("offline"));
    await expect(fetching).rejects.toThrow("offline");
    // isFetching is still set after the failure, so this returns without looking at the position.
    cycle.onScroll(1000, 1000);
    expect(source.asked).toEqual([undefined, "r15"]);
    cycle.refresh();
    await deliver();
    expect(cycle.isFetching).toBe(false);
  });

  it("counts fetchers of one type with one id as the same source", () => {
    const a = new TestFetcher(pagedTestSource(1).list, "u1");
    // The lists differ and the fetchers still compare equal; below, one shared list under two ids
    // does not.
    expect(a.equals(new TestFetcher(pagedTestSource(2).list, "u1"))).toBe(true);
    expect(a.equals(new TestFetcher(a.list, "u2"))).toBe(false);
  });
});
