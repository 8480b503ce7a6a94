// @vitest-environment happy-dom
import { Code, ConnectError } from "@connectrpc/connect";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PagedListView } from "./paged_list_view";
import { PagedScrollViewStateAction as Action } from "../../paged_scroll_view/paged_scroll_view_item";
import {
  pagedTestSource,
  TestFetcher,
  type TestRow,
} from "../../paged_scroll_view/testing/paged_test_source";

// Silences console.error for each test, since the failing-page test makes the view log its load
// error.
beforeEach(() => vi.spyOn(console, "error").mockImplementation(() => {}));
// Unmounting comes first, so whatever is logged while the tree goes away still meets the silenced
// console.error.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A zero timeout fires after the promise callbacks already queued, and act then flushes the React
 * updates they caused.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Renders the list with a fresh jotai store, so no provider state carries over between tests. The
 * props come last in the JSX, so a test's own value replaces the default given here.
 */
function show(
  total: number,
  props: Partial<Parameters<typeof PagedListView<TestRow>>[0]> = {},
  source = pagedTestSource(total),
) {
  const reports: Action[] = [];
  render(
    <Provider store={createStore()}>
      <PagedListView
        fetcher={new TestFetcher(source.list)}
        emptyView={<p>No rows yet</p>}
        isRefreshable
        onStateAction={(a) => reports.push(a)}
        itemBuilder={(row) => (
          <span>
            {row.id} <button type="button">Follow</button>
          </span>
        )}
        loadingItem={<span data-testid="row-placeholder" />}
        loadingItemCount={3}
        label="Rows"
        {...props}
      />
    </Provider>,
  );
  /** Answers the oldest page and lets the view show it. */
  const deliver = async () => {
    // The answer goes out inside act and settle follows, because the rows appear only after later
    // promise steps and effects have run.
    await act(async () => source.answer());
    await settle();
  };
  return { source, reports, deliver };
}

/** Scrolls the list element to `top` of a list whose greatest offset is 1000. */
function scrollTo(top: number) {
  // The DOM here does no layout, so the sizes are defined by hand: 1600 - 600 gives the greatest
  // offset of 1000. They are configurable because a test may scroll the same element twice, and
  // redefining a fixed property would throw.
  const list = screen.getByRole("list", { name: "Rows" });
  Object.defineProperty(list, "scrollHeight", { value: 1600, configurable: true });
  Object.defineProperty(list, "clientHeight", { value: 600, configurable: true });
  list.scrollTop = top;
  fireEvent.scroll(list);
}

/**
 * A row's text is its id, a space and the button's label, so "r0 Follow" gives "r0". With no rows
 * on screen getAllByRole throws instead of giving an empty array.
 */
const rowNames = () => screen.getAllByRole("listitem").map((li) => li.textContent?.split(" ")[0]);

describe("PagedListView", () => {
  it.each([
    [3, 3],
    [25, 10],
  ])("shows %i placeholder rows as %i while the first page loads, as a busy list of them", (count, shown) => {
    // No page is answered in this test, so the view stays in its loading state. A count of 25 is
    // cut to MAX_LOADING_ITEMS, which gives 10.
    show(20, { loadingItemCount: count });
    expect(screen.getAllByTestId("row-placeholder")).toHaveLength(shown);
    // A label is allowed only on an element with a role: the placeholders are the list's items.
    const list = screen.getByRole("list", { name: "Rows", busy: true });
    expect(within(list).getAllByRole("listitem")).toHaveLength(shown);
  });

  it("shows the empty view for an empty first page, without a busy indicator", async () => {
    const { deliver } = show(0);
    await deliver();
    expect(screen.getByText("No rows yet")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("asks for the next page 60% of the way down, with the busy indicator below while it loads", async () => {
    const { source, reports, deliver } = show(40);
    // Of the 40 rows the first page brings 16, r0 to r15, so the next request is expected to carry
    // "r15".
    await deliver();
    expect(rowNames()).toHaveLength(16);
    scrollTo(540);
    await settle();
    // Each request adds one entry to asked, and undefined marks a request for the first page. At
    // 540 of 1000 there is still just that one.
    expect(source.asked).toEqual([undefined]);
    scrollTo(550);
    await settle();
    // The step from 540 to 550 brackets the trigger point: the second request must come between
    // the two.
    expect(source.asked).toEqual([undefined, "r15"]);
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    await deliver();
    expect(rowNames()).toHaveLength(32);
    expect(screen.queryByRole("progressbar")).toBeNull();
    // The reports are compared in full and in order, so an extra or missing one fails the test.
    expect(reports).toEqual([
      Action.finishedLoadingItems,
      Action.loadingItems,
      Action.finishedLoadingItems,
      Action.finishedLoadingItems,
    ]);
  });

  it("without pull-to-refresh shows neither the pull indicator nor the busy indicator", async () => {
    const { source, deliver } = show(40, { isRefreshable: false });
    await deliver();
    expect(screen.queryByTestId("pull-to-refresh")).toBeNull();
    // 900 lies well past the trigger, so paging goes on as usual. Only the spinner is absent,
    // because PagedScrollView draws it inside the pull-to-refresh branch.
    scrollTo(900);
    await settle();
    expect(source.asked).toEqual([undefined, "r15"]);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("refreshes on a pull from the top at once, without waiting for the new first page", async () => {
    const { source, reports, deliver } = show(40);
    await deliver();
    const area = screen.getByTestId("pull-to-refresh");
    // The finger moves from 100 to 300, a pull of 200 pixels with the list still at its top, which
    // is enough for the release label.
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
    expect(screen.getByRole("progressbar", { name: "Release to refresh" })).toBeTruthy();
    fireEvent.touchEnd(area, { touches: [] });
    await settle();
    // The second undefined shows that the refresh starts over at the first page and does not
    // continue after "r15".
    expect(source.asked).toEqual([undefined, undefined]);
    expect(screen.queryByRole("progressbar")).toBeNull();
    // The old rows are not kept during a refresh: the placeholders are back while the second
    // request is unanswered.
    expect(screen.getAllByTestId("row-placeholder")).toHaveLength(3);
    await deliver();
    expect(rowNames()).toHaveLength(16);
    expect(reports.filter((a) => a === Action.finishedLoadingItems)).toHaveLength(2);
  });

  it("tells the whole list after the items are laid out, and taps rows but not their buttons", async () => {
    const onItemsChanged = vi.fn();
    const onItemTap = vi.fn();
    const { deliver } = show(2, { onItemsChanged, onItemTap });
    await deliver();
    // Only the last call is checked, because the callback runs after each render of the items and
    // the number of renders is not fixed.
    expect(onItemsChanged).toHaveBeenLastCalledWith([
      expect.objectContaining({ id: "r0" }),
      expect.objectContaining({ id: "r1" }),
    ]);
    // The click bubbles from the button to its row, so this fails if the row's handler stops
    // telling the two apart.
    fireEvent.click(screen.getAllByRole("button", { name: "Follow" })[1]!);
    expect(onItemTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getAllByRole("listitem")[1]!);
    fireEvent.keyDown(screen.getAllByRole("listitem")[0]!, { key: "Enter" });
    // The order matters: r1 comes from the click and r0 from the Enter key.
    expect(onItemTap.mock.calls.map(([row]) => row.id)).toEqual(["r1", "r0"]);
  });

  it("words a failed first page with Try again, which loads it again", async () => {
    const { source, deliver } = show(20);
    await act(async () => source.fail(new ConnectError("upstream 503", Code.Unavailable)));
    await settle();
    expect(screen.getByRole("alert").textContent).toContain("We couldn't reach our servers");
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    // The retry has to put its request in the queue before deliver can answer it.
    await settle();
    await deliver();
    expect(rowNames()).toHaveLength(16);
  });
});
