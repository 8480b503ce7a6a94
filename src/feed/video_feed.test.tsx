// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen as view, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setAnalytics } from "../event/log_event";
import { RecordingAnalytics } from "../platform/analytics/analytics_browser";
import { currentScreenProvider } from "../provider/app/current_screen_provider";
import { PlaceholderScreen } from "../routing/placeholder_screen";
import { ScreenConfig } from "../routing/screen_config";
import type { FeedDelegate } from "./feed_delegate";
import { panelStateProvider } from "./feed_home_state";
import { currentFeedItemIdByScreenProvider, currentFeedPageProvider } from "./feed_providers";
import { feedItemsOf } from "./feed_snapshot";
import { feedTestStore } from "./testing/feed_test_store";
import { listFeedRecords, type ListFeedRecord } from "./testing/list_feed";
import { listFeedDelegate, listFeedProvider } from "./testing/list_feed_delegate";
import { VideoFeed } from "./video_feed";

/**
 * Renders the whole feed over a test store with fake records and players, then acts on it as a
 * user would, with swipes and buttons, or by setting the store's screen and panel state. Results
 * are read from the item factory's snapshot (which items play or are ready), from the pager's
 * data-page and track, and from recorded analytics. Playback and paging follow asynchronously, so
 * most checks wait; those made at once require the effect to be complete when the action returns.
 */
const PAGE_HEIGHT = 844;
let analytics: RecordingAnalytics;

beforeAll(() => {
  // The pager turns pixels into pages by this height, so the swipe distances used below depend on
  // it.
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    get: () => PAGE_HEIGHT,
  });
});
afterAll(() => {
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});
beforeEach(() => {
  // A new recorder for each test keeps the events of earlier tests out of the count of session
  // events.
  analytics = new RecordingAnalytics();
  setAnalytics(analytics);
});
// Unmounts the feed, so that the queries by test id in the next test match its own feed only.
afterEach(cleanup);

/**
 * The returned helpers look up the factory and take its snapshot on each call, so they can be
 * polled inside waitFor; a value kept from an earlier call would not follow the feed.
 */
function renderFeed(
  options: Parameters<typeof feedTestStore>[0] & {
    initialPage?: number;
    delegate?: Partial<FeedDelegate<ListFeedRecord>>;
  } = {},
) {
  const setup = feedTestStore(options);
  const delegate = listFeedDelegate(setup.screen, options.delegate);
  render(
    <Provider store={setup.store}>
      <VideoFeed delegate={delegate} initialPage={options.initialPage ?? 0} isRefreshable />
    </Provider>,
  );
  const factory = () => setup.store.get(listFeedProvider(undefined));
  const item = (id: number) => feedItemsOf(factory().getSnapshot()).get(id)!;
  const playing = () =>
    [...feedItemsOf(factory().getSnapshot()).values()].filter((i) => i.isPlaying).map((i) => i.id);
  return { ...setup, delegate, factory, item, playing };
}

/** A finger swipe on the feed: up (negative) goes to the next page. */
function swipe(dy: number) {
  const pager = view.getByTestId("vertical-pager");
  const at = { pointerId: 1, pointerType: "touch", clientX: 200, button: 0 };
  fireEvent.pointerDown(pager, { ...at, clientY: 600 });
  // A swipe of -500 is taken over at the first move, less 18 px of slop, and ends at (582 - 100) /
  // 844 = 0.57 of a page. The fifth move stands at 0.47, so the page change is reported with the
  // sixth, before the finger lifts.
  for (let step = 1; step <= 6; step++)
    fireEvent.pointerMove(pager, { ...at, clientY: 600 + (dy * step) / 6 });
  fireEvent.pointerUp(pager, { ...at, clientY: 600 + dy });
}

/** Swipes, and waits until the pages have settled on `page`. */
async function swipeTo(dy: number, page: number) {
  swipe(dy);
  const track = view.getByTestId("vertical-pager").firstElementChild as HTMLElement;
  // data-page already changes halfway through a swipe, so the track's offset is awaited instead. A
  // new touch stops the spring, and a swipe begun too early would start between two pages.
  await waitFor(() => expect(track.style.transform).toBe(`translate3d(0, ${-page * 100}%, 0)`));
}

describe("VideoFeed", () => {
  it("plays the current page, and a swipe stops it, plays the next and prepares around it", async () => {
    const feed = renderFeed();
    await waitFor(() => expect(feed.playing()).toEqual([0]));
    const screenItem = currentFeedItemIdByScreenProvider(feed.screen.screenConfig.member);
    expect(feed.store.get(screenItem)).toBe(0);
    // Kept from before the swipe, so the check below looks at the player that was playing and not
    // at whatever the item holds later.
    const first = feed.item(0).controller!;
    swipe(-500);
    await waitFor(() => expect(feed.playing()).toEqual([1]));
    expect(first.value).toMatchObject({ isPlaying: false, position: 0 });
    expect(feed.store.get(currentFeedPageProvider)).toBe(1);
    expect(feed.store.get(screenItem)).toBe(1);
    await waitFor(() => expect(feed.item(3).isReady).toBe(true));
    expect(view.getByTestId("vertical-pager").dataset.page).toBe("1");
  });

  // Five items have indexes 0 to 4, so the swipe from page 4 lands on an extra page 5. The last
  // two columns are the page the pager comes to rest on and the last change the delegate is told;
  // its flag is true for the swipe and false for the restart button.
  it.each([
    ["without an end view, wraps to the first item", undefined, "0", [0, true]],
    [
      "with an end view, shows it",
      (restart: () => void) => <button onClick={restart}>Watch again</button>,
      "5",
      [5, true],
    ],
  ])("past the last of five items %s", async (_case, endOfFeedWidget, page, told) => {
    const pages: [number, boolean][] = [];
    const feed = renderFeed({
      records: listFeedRecords(5),
      initialPage: 4,
      delegate: { endOfFeedWidget, onPageChanged: (...change) => void pages.push(change) },
    });
    await waitFor(() => expect(feed.playing()).toEqual([4]));
    swipe(-500);
    await waitFor(() => expect(pages.at(-1)).toEqual(told));
    // The jump back to the start waits until the swipe has settled on the extra page.
    await waitFor(() => expect(view.getByTestId("vertical-pager").dataset.page).toBe(page));
    // The wrapping case ends here, as it has no button to press: the first item has to play after
    // the jump.
    if (!endOfFeedWidget) return void (await waitFor(() => expect(feed.playing()).toEqual([0])));
    fireEvent.click(view.getByText("Watch again"));
    expect(pages.at(-1)).toEqual([0, false]);
    await waitFor(() => expect(view.getByTestId("vertical-pager").dataset.page).toBe("0"));
  });

  it("sends one session event when its screen is left, and pauses the video for good", async () => {
    const feed = renderFeed({ records: listFeedRecords(12), initialPage: 3 });
    await waitFor(() => expect(feed.playing()).toEqual([3]));
    for (const [dy, page] of [
      [-500, 4],
      [-500, 5],
      [-500, 6],
      [-500, 7],
      [500, 6],
      [500, 5],
    ] as const)
      await swipeTo(dy, page);
    await waitFor(() => expect(feed.playing()).toEqual([5]));
    const current = feed.item(5).controller!;
    // The feed stays mounted; only the current screen changes, and that alone has to end the
    // session and pause the video.
    act(() => feed.store.set(currentScreenProvider, new PlaceholderScreen(ScreenConfig.profile)));
    await waitFor(() => expect(current.value.isPlaying).toBe(false));
    // Otherwise resuming the app could start the video while another screen is showing.
    expect(current.shouldUnpauseOnAppResume).toBe(false);
    const events = analytics.events.filter((e) => e.name === "video_feed_scroll_activity");
    expect(events).toHaveLength(1);
    // Pages are counted from one here: the start is page 3, sent as 4, and the end is the furthest
    // page reached, 7, sent as 8. The page the session stops on, 5, would have given 6.
    expect(events[0]!.parameters).toMatchObject({
      start_page: 4,
      end_page: 8,
      feed_screen: "danceChallengeVideoFeed",
    });
    // The neighbours' players are released while the current one is kept, which lets the same
    // controller play again on return.
    await waitFor(() => expect(feed.players.live()).toEqual([current]));
    expect(feed.item(5).autoPlay).toBe(true);
    // Back on the feed's screen, the video that played plays again.
    act(() => feed.store.set(currentScreenProvider, feed.screen));
    await waitFor(() => expect(current.value.isPlaying).toBe(true));
  });

  it("plays on when a drag goes past the next page's half and back before the feed draws again", async () => {
    const feed = renderFeed();
    await waitFor(() => expect(feed.playing()).toEqual([0]));
    const pager = view.getByTestId("vertical-pager");
    const at = { pointerId: 1, pointerType: "touch", clientX: 200, button: 0 };
    // One act around all three moves holds back rendering until the last. The second event puts
    // the position at (682 - 200) / 844 = 0.57 and reports page 1, the third puts it at 0.04 and
    // reports page 0, so the feed hears of both changes before it draws either.
    act(() => {
      fireEvent.pointerDown(pager, { ...at, clientY: 700 });
      fireEvent.pointerMove(pager, { ...at, clientY: 200 });
      fireEvent.pointerMove(pager, { ...at, clientY: 650 });
    });
    fireEvent.pointerUp(pager, { ...at, clientY: 650 });
    await waitFor(() => expect(feed.playing()).toEqual([0]));
    expect(pager.dataset.page).toBe("0");
  });

  it("pauses while the dashboard panel covers it and plays when it closes", async () => {
    const feed = renderFeed();
    act(() => feed.store.set(panelStateProvider, "collapsed"));
    await waitFor(() => expect(feed.playing()).toEqual([0]));
    act(() => feed.store.set(panelStateProvider, "expanded"));
    // Checked without waiting: the pause has to take effect within the state change itself.
    expect(feed.playing()).toEqual([]);
    act(() => feed.store.set(panelStateProvider, "collapsed"));
    await waitFor(() => expect(feed.playing()).toEqual([0]));
  });

  it("shows a feed that could not load with Try again, which loads it", async () => {
    const setup = feedTestStore();
    // Set before the render, so that the feed's first load is the one that fails and the retry
    // gets through.
    setup.store.get(listFeedProvider(undefined)).failFetches = 1;
    render(
      <Provider store={setup.store}>
        <VideoFeed delegate={listFeedDelegate(setup.screen)} />
      </Provider>,
    );
    const error = await view.findByTestId("feed-error");
    expect(error.textContent).toContain("Something went wrong");
    fireEvent.click(view.getByRole("button", { name: "Try again" }));
    await view.findByTestId("video-feed");
    expect(view.queryByTestId("feed-error")).toBeNull();
  });

  // A page fetch that failed used to stop the paging with nothing shown.
  it("shows a failed page fetch with Try again, which fetches it", async () => {
    const feed = renderFeed({ records: listFeedRecords(30) });
    await waitFor(() => expect(feed.playing()).toEqual([0]));
    // Set only after the first items have loaded, so the failure hits a later page and shows as a
    // banner over a feed that still works.
    feed.factory().failFetches = 1;
    act(() => void feed.factory().maybeFetchAndPrepareItems(5));
    const banner = await view.findByTestId("feed-paging-error");
    expect(banner.textContent).toContain("Something went wrong");
    fireEvent.click(view.getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(view.queryByTestId("feed-paging-error")).toBeNull());
    // The feed holds 20 of the 30 records, so the retry fetched further items without running
    // through the whole list.
    expect(feedItemsOf(feed.factory().getSnapshot()).size).toBe(20);
  });

  it.each([
    ["Try again", 1],
    ["Skip", 2],
  ])("offers %s on a page whose player failed, which then plays item %i", async (button, playing) => {
    const feed = renderFeed({ initialPage: 1 });
    feed.players.failing.add("r1");
    const failure = await view.findByTestId("feed-item-failure");
    expect(failure.textContent).toMatch(/video unavailable/i);
    // Lets the player of r1 start on the next attempt; without this, Try again would fail once
    // more.
    feed.players.failing.clear();
    fireEvent.click(view.getByRole("button", { name: button }));
    await waitFor(() => expect(feed.playing()).toEqual([playing]));
    expect(view.getByTestId("vertical-pager").dataset.page).toBe(String(playing));
  });
  it("drops the item its overlay removes, and puts it back when the overlay restores it", async () => {
    // The overlay's sheet keeps the callbacks of its item after the item's page has gone.
    const restores = new Map<string, () => void>();
    const feed = renderFeed({
      delegate: {
        buildVideoOverlay: (record, onRemove, onRestore) => {
          // Kept by record id, because the restore callback of r0 is called after its overlay has
          // left the page.
          restores.set(record.id, onRestore);
          return <button onClick={onRemove}>Remove {record.title}</button>;
        },
      },
    });
    await waitFor(() => expect(feed.playing()).toEqual([0]));
    fireEvent.click(view.getByRole("button", { name: "Remove Clip 1" }));
    // Items are numbered by place, not by record: with r0 gone, r1 moves up to 0, and the restore
    // has to push it back to 1.
    await waitFor(() => expect(feed.item(0).key).toBe("r1"));
    act(() => restores.get("r0")!());
    await waitFor(() => expect([feed.item(0).key, feed.item(1).key]).toEqual(["r0", "r1"]));
    // Being listed again is not enough; the restored item also needs a prepared player.
    await waitFor(() => expect(feed.item(0).isReady).toBe(true));
  });
});
