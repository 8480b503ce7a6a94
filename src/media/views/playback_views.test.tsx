// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createStore, Provider } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAnalytics } from "../../event/log_event";
import { RecordingAnalytics } from "../../platform/analytics/analytics_browser";
import { KLVideoPlayerEventType as T } from "../../plugin/kl_video_player_event";
import { KLDuetVideoPlayerController } from "../controllers/kl_duet_video_player_controller";
import { KLResumableDuetVideoView } from "./kl_resumable_duet_video_view";
import { KLStateAwareVideoPlayer } from "./kl_state_aware_video_player";
import { MediaDownloadTask } from "../processing/media_download_task";
import { mediaProcessingManagerProvider } from "../processing/media_processing_manager";
import {
  MediaProcessingProgressIndicator,
  progressRingValue,
} from "../processing/media_processing_progress_indicator";
import { MediaProcessingSession } from "../processing/media_processing_session";
import { MediaProcessingProgressStatus } from "../../plugin/media/media_processing_task";
import { PlaybackSpeed, VideoPlaybackControlsEventConfig } from "../model/playback_speed";
import { VideoPlaybackControls } from "./video_playback_controls";
import { fakeVideoPlayer, initializeWith } from "../controllers/video_player_test_support";

/**
 * One recorder serves the whole file, so it is emptied before each test; otherwise events of an
 * earlier test would count in a later one.
 */
const analytics = new RecordingAnalytics();
beforeEach(() => {
  analytics.reset();
  setAnalytics(analytics);
});
// The duet test leaves its fake timers on, so the real ones are put back here even when a test
// fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Gives a player that is initialized and ready but not yet playing. Fake timers cover only the
 * preparation; the real ones return before the player is handed out, because waitFor in the tests
 * needs time to pass.
 */
async function readyPlayer() {
  vi.useFakeTimers();
  const fake = fakeVideoPlayer();
  await initializeWith(fake.controller.initialize(), [fake]);
  fake.send(T.readyToPlay);
  vi.useRealTimers();
  return fake;
}

/**
 * A function, not a constant, so that each check looks up the icon as it is now, also after a new
 * speed was picked.
 */
const speedIcon = () => screen.getByTestId("speed-button").querySelector<HTMLElement>("[data-src]")!;

// There is no rounding to the nearest member: 0.51 is only 0.01 away from 0.5 and still gives
// 1.0x.
it.each([
  [0.5, PlaybackSpeed.speed05],
  [0.1, PlaybackSpeed.speed01],
  [0.51, PlaybackSpeed.speed1],
  [2, PlaybackSpeed.speed1],
])("the speed of a factor %d is the member of exactly that factor, else 1.0x", (factor, speed) => {
  expect(PlaybackSpeed.fromSpeed(factor)).toBe(speed);
});

describe("VideoPlaybackControls", () => {
  // 2.0 has no member of its own, so the button falls back to the icon and tint of 1.0x although
  // the controller was given 2.
  it.each([
    [0.5, "speed_0_5", "#f4e533"],
    [2.0, "speed_1", "#f6f6f6"],
  ])("at speed %f shows the icon %s in %s", async (speed, icon, tint) => {
    const { controller } = await readyPlayer();
    await controller.setPlaybackSpeed(speed);
    render(<VideoPlaybackControls controller={controller} showPlaybackTime={false} />);
    expect(speedIcon().dataset.src).toContain(`${icon}.svg`);
    expect(speedIcon().dataset.tint).toBe(tint);
  });

  // The picked speed is part of the event's name, 0.25 becoming 0_25x, while the challenge id
  // travels as a parameter. Without a config the same pick logs nothing.
  it.each([
    [
      "with",
      VideoPlaybackControlsEventConfig.practiceMode("ch-1"),
      [["practice_mode_select_speed_0_25x", { dance_challenge_id: "ch-1" }]],
    ],
    ["without", undefined, []],
  ])("picks a speed %s an event config", async (_, eventConfig, logged) => {
    const { controller, platform } = await readyPlayer();
    render(<VideoPlaybackControls controller={controller} showPlaybackTime eventConfig={eventConfig} />);
    fireEvent.click(screen.getByTestId("speed-button"));
    fireEvent.click(screen.getByRole("radio", { name: "0.25x" }));
    // The pick reaches the controller's value at once and closes the selector, although the
    // platform player has not been told yet.
    expect(controller.value.playbackSpeed).toBe(0.25);
    expect(screen.queryByTestId("speed-selector")).toBeNull();
    expect(speedIcon().dataset.src).toContain("speed_0_25.svg");
    // Waits, since the event may be logged after the click handler has returned.
    await waitFor(() => expect(analytics.events.map((e) => [e.name, e.parameters])).toEqual(logged));
    expect(platform.setPlaybackSpeed).not.toHaveBeenCalled(); // paused: sent when it plays
  });

  it("shows nothing without a controller", () => {
    const { container } = render(<VideoPlaybackControls showPlaybackTime={false} />);
    // Not even an empty wrapper is left, so a parent's layout gets no element from it.
    expect(container.innerHTML).toBe("");
  });
});

describe("KLStateAwareVideoPlayer", () => {
  // Without a loading builder the placeholder element is still there, only empty. The error
  // builder is given in both rows, so its text would show up if verifying were taken for a
  // failure.
  it.each([
    [true, "loading"],
    [false, ""],
  ])(
    "shows the loading view while verifying reachability when a builder is given: %s",
    (withBuilder, text) => {
      const { controller } = fakeVideoPlayer();
      // The state is set by hand on a player that was never initialized, which keeps it verifying
      // for the whole test.
      controller.value = controller.value.copyWith({ isVerifyingVideoReachability: true });
      render(
        <KLStateAwareVideoPlayer
          controller={controller}
          flip={false}
          loadingBuilder={withBuilder ? () => <span>loading</span> : undefined}
          errorBuilder={() => <span>error</span>}
        />,
      );
      expect(screen.getByTestId("state-aware-placeholder").textContent).toBe(text);
    },
  );
});

describe("KLResumableDuetVideoView", () => {
  it("dims both halves of a paused duet under one play icon, and one tap plays both", async () => {
    vi.useFakeTimers();
    const primary = fakeVideoPlayer();
    const secondary = fakeVideoPlayer();
    const duet = new KLDuetVideoPlayerController(primary.controller, secondary.controller);
    await initializeWith(duet.initialize(), [primary, secondary]);
    // Both halves have to be ready before the view is rendered, so that the duet starts out paused
    // and can be played by a tap.
    [primary, secondary].forEach((p) => p.send(T.readyToPlay));
    render(<KLResumableDuetVideoView controller={duet} flipPrimary={false} flipSecondary />);
    // One container for two videos: a container per half would show two icons.
    expect(screen.getAllByTestId("playback-state-container")).toHaveLength(1);
    expect(screen.getByTestId("playback-state-container").dataset.paused).toBe("true");
    // The order in the document matters too: the secondary half comes first and the primary after
    // it.
    const halves = screen.getByTestId("duet-secondary").parentElement!.children;
    expect([...halves].map((h) => (h as HTMLElement).dataset.testid)).toEqual([
      "duet-secondary",
      "duet-primary",
    ]);
    fireEvent.click(screen.getByTestId("resumable-duet"));
    // The timers are still fake, so the 100 ms are advanced by hand, inside act so that the view
    // has rendered the new state before the checks.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(primary.platform.play).toHaveBeenCalledOnce();
    expect(secondary.platform.play).toHaveBeenCalledOnce();
    expect(screen.getByTestId("playback-state-container").dataset.paused).toBe("false");
  });
});

describe("MediaProcessingProgressIndicator", () => {
  // Progress outside 0 to 1 ends up at an empty or full ring: -1 gives 0 and 2 gives 1. Between
  // 0.4 and 0.8 the ring does not fill in a straight line, as 0.6 gives 0.4 and not 0.5.
  it.each([
    [0.4, 0],
    [0.6, 0.4],
    [0.8, 1],
    [-1, 0],
    [2, 1],
  ])("fills the ring for progress %f to %f", (progress, value) => {
    // Compared loosely because the fractions are floating point numbers.
    expect(progressRingValue(progress)).toBeCloseTo(value);
  });

  it("shows the gauge while a session runs and nothing once it ended", async () => {
    const download = new MediaDownloadTask();
    // The test makes its own store so that it can queue a session outside React and the indicator,
    // through the Provider, reads the same manager.
    const store = createStore();
    store
      .get(mediaProcessingManagerProvider)
      .queueSession(new MediaProcessingSession({ tasks: [download], onSuccess: async () => {} }));
    render(
      <Provider store={store}>
        <MediaProcessingProgressIndicator />
      </Provider>,
    );
    expect(screen.getByTestId("media-processing-idle")).toBeDefined();
    // Waiting one timer turn lets the promises started by queueing run first, so the update
    // reaches a session that is already under way.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
      download.updateStream(MediaProcessingProgressStatus.running, 0.6);
    });
    await waitFor(() => screen.getByTestId("media-processing-gauge"));
    // A data attribute is text, so the expected number is turned into a string by the same
    // function.
    expect(screen.getByTestId("progress-ring-arc").dataset.value).toBe(String(progressRingValue(0.6)));
    expect(
      screen.getByTestId("media-processing-gauge").querySelector("[src]")?.getAttribute("src"),
    ).toContain("download_media.svg");
    // The download is the session's only task, so its success ends the session and the indicator
    // goes back to idle.
    await act(async () => download.updateStream(MediaProcessingProgressStatus.success, 1));
    await waitFor(() => screen.getByTestId("media-processing-idle"));
  });
});
