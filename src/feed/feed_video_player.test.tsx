// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen as view, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, describe, expect, it, vi } from "vitest";
import { KLVideoPlayerItem } from "../plugin/kl_video_player_item";
import { isInPracticeModeProvider } from "../provider/app/practice_mode";
import { ScreenConfig } from "../routing/screen_config";
import type { FeedVideoPlayerDelegate } from "./feed_delegate";
import { panelStateProvider } from "./feed_home_state";
import { FeedItem } from "./feed_item";
import { currentFeedItemIdByScreenProvider } from "./feed_providers";
import { FeedVideoPlayer, type FeedVideoPlayerProps } from "./feed_video_player";
import { feedTestStore } from "./testing/feed_test_store";
import type { ListFeedRecord } from "./testing/list_feed";
import { listFeedDelegate } from "./testing/list_feed_delegate";

afterEach(() => {
  // Unmounts the last test's view, so that queries over the whole document find a single player.
  cleanup();
  vi.useRealTimers();
});

const record: ListFeedRecord = { id: "r0", url: "https://cdn.test/r0.mp4", title: "Clip 1" };

/**
 * Renders a player over a store of its own and returns once the video view is up. `delegate` and
 * `props` override the defaults given here, while the practice speed and the screen go on to the
 * store. The returned `controller` is the one the component drives, so tests read its `value` to
 * see what a tap or mode change did.
 */
async function renderPlayer(
  options: {
    delegate?: Partial<FeedVideoPlayerDelegate<ListFeedRecord>>;
    props?: Partial<FeedVideoPlayerProps<ListFeedRecord>>;
    defaultPracticeModeSpeed?: number;
    screenConfig?: (typeof ScreenConfig)["home"];
    panel?: "expanded";
  } = {},
) {
  const setup = feedTestStore(options);
  // Set before rendering, because the player reads the panel once, when it decides whether to
  // start, and does not follow later changes.
  if (options.panel) setup.store.set(panelStateProvider, options.panel);
  // Prepared ahead of rendering, since an item without a ready player shows only the placeholder.
  const item = await new FeedItem(
    record,
    KLVideoPlayerItem.network(record.url, { key: record.id, id: 3 }),
  ).prepare(setup.players.initializePlayer);
  const liked: ListFeedRecord[] = [];
  const delegate = listFeedDelegate(setup.screen, { liked, ...options.delegate });
  render(
    <Provider store={setup.store}>
      <FeedVideoPlayer item={item} delegate={delegate} isCurrent {...options.props} />
    </Provider>,
  );
  // The placeholder stands in until the configuration arrives from the in-memory backend, so the
  // player has to be awaited.
  await view.findByTestId("feed-video-player");
  return { ...setup, item, controller: item.controller!, liked };
}

/**
 * Down and up at the same point, with no drag in between. The button's label changes with
 * playback, so the pattern matches both labels and the target is looked up on each call.
 */
const tapVideo = (target = view.getByRole("button", { name: /video/ })) => {
  fireEvent.pointerDown(target, { pointerId: 1, clientX: 100, clientY: 100 });
  fireEvent.pointerUp(target, { pointerId: 1, clientX: 100, clientY: 100 });
};

describe("FeedVideoPlayer", () => {
  it("shows the placeholder until its item has a ready player", () => {
    const setup = feedTestStore();
    const item = new FeedItem(record, KLVideoPlayerItem.network(record.url));
    render(
      <Provider store={setup.store}>
        <FeedVideoPlayer item={item} delegate={listFeedDelegate(setup.screen)} isCurrent />
      </Provider>,
    );
    expect(view.getByTestId("feed-item-loading")).toBeTruthy();
  });

  it("starts when current on its screen and records the item as the screen's current one", async () => {
    const player = await renderPlayer();
    await waitFor(() => expect(player.controller.value.isPlaying).toBe(true));
    // No second wait is needed: the id is stored in the same microtask that calls `play`. The 3 is
    // the id given in `renderPlayer`.
    expect(player.store.get(currentFeedItemIdByScreenProvider("danceChallengeVideoFeed"))).toBe(3);
  });

  it("is marked for playing later instead when the dashboard panel covers the home screen", async () => {
    const requested: unknown[] = [];
    const player = await renderPlayer({
      screenConfig: ScreenConfig.home,
      panel: "expanded",
      props: { onAutoplayRequested: (item) => void requested.push(item) },
    });
    await waitFor(() => expect(requested).toHaveLength(1));
    // Checked after the request came in, as the video is also not playing before the start
    // decision is made.
    expect(player.controller.value.isPlaying).toBe(false);
  });

  it.each([
    ["with a like", true],
    ["without a like", false],
  ])("on a double tap %s", async (_case, canLike) => {
    // The key has to be present with `undefined`: the test delegate spreads its options over its
    // own like handler, so leaving the key out would keep that handler.
    const player = await renderPlayer({ delegate: canLike ? {} : { onVideoLiked: undefined } });
    await waitFor(() => expect(player.controller.value.isPlaying).toBe(true));
    tapVideo();
    tapVideo();
    if (canLike) {
      expect(view.getByTestId("feed-like-heart")).toBeTruthy();
      expect(player.liked).toEqual([record]);
      // The two taps of a double tap leave the video playing.
      await new Promise((resolve) => setTimeout(resolve, 350));
      expect(player.controller.value.isPlaying).toBe(true);
    } else {
      expect(view.queryByTestId("feed-like-heart")).toBeNull();
      // Without a like, each tap is a tap: pause, then play.
      expect(player.controller.value.isPlaying).toBe(true);
      tapVideo();
      expect(player.controller.value.isPlaying).toBe(false);
    }
  });

  it.each([
    [true, ""],
    [false, "scaleX(-1)"],
  ])("shows a video whose pre-mirrored flag is %s with transform %j", async (preMirrored, transform) => {
    // The player flips exactly when the delegate answers `false`, so `true` leaves the transform
    // empty.
    await renderPlayer({ delegate: { isVideoPreMirrored: () => preMirrored } });
    expect(view.getByTestId("kl-video-player").style.transform).toBe(transform);
  });

  it("in practice mode shows the practice speeds at the configured speed, and leaves at 1.0", async () => {
    const player = await renderPlayer({ defaultPracticeModeSpeed: 0.5 });
    expect(view.queryByTestId("video-playback-controls")).toBeNull();
    // `act` runs the effect that sets the speed before the next lines read the controller.
    act(() => player.store.set(isInPracticeModeProvider, true));
    expect(view.getByTestId("video-playback-controls")).toBeTruthy();
    expect(player.controller.value.playbackSpeed).toBe(0.5);
    expect(view.getByTestId("feed-overlay-title").closest("[inert]")).not.toBeNull();
    act(() => player.store.set(isInPracticeModeProvider, false));
    expect(player.controller.value.playbackSpeed).toBe(1);
    expect(view.queryByTestId("video-playback-controls")).toBeNull();
  });
});
