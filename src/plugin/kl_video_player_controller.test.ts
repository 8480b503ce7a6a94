/*
 * Runs the video player controller against a fake platform, with no native player behind it. The
 * tests push events and frames through subjects and look at two things: the state the controller
 * publishes and the calls that reach the platform. Time is faked, so polling is driven by
 * advancing the clock, and advancing by zero lets pending promise steps finish. Most tests start
 * from a helper that has already brought the controller to its first `initialized` event; tests
 * about start-up build the controller themselves and send that event by hand.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppLifecycleState } from "./app_lifecycle";
import { BridgeError } from "./bridge_error";
import { KLVideoPlayerController, type KLVideoPlayerControllerPlatform } from "./kl_video_player_controller";
import { KLVideoPlayerEvent, KLVideoPlayerEventType as T } from "./kl_video_player_event";
import { KLVideoPlayerItem, KLVideoPlayerOptions } from "./kl_video_player_item";
import type { VideoFrame } from "./video_frame";
import type { ReachabilityEnvironment } from "./video_reachability";

/**
 * Builds a platform whose methods are spies and whose creation gives player id 7. The two subjects
 * are returned next to it, so a test can send events and frames as the host would. `satisfies`
 * checks the object against the controller's platform type but keeps the spy types, which the
 * tests need for calls such as `mockResolvedValueOnce`.
 */
function fakePlatform() {
  const events = new Subject<KLVideoPlayerEvent>();
  const frames = new Subject<VideoFrame | null>();
  const creation = { gate: Promise.resolve() as Promise<void> };
  const platform = {
    create: vi.fn(async () => {
      // The gate is read when `create` is called, so a test has to call `holdCreation` before the
      // controller starts creating.
      await creation.gate;
      return 7;
    }),
    play: vi.fn(async () => {}),
    pause: vi.fn(async () => {}),
    seekTo: vi.fn(async () => {}),
    setLooping: vi.fn(async () => {}),
    setMuted: vi.fn(async () => {}),
    setPlaybackSpeed: vi.fn(async () => {}),
    setMixWithOthers: vi.fn(async () => {}),
    setVolume: vi.fn(async () => {}),
    startPoseExtraction: vi.fn(async () => {}),
    stopPoseExtraction: vi.fn(async () => {}),
    getPosition: vi.fn(async () => 1000),
    dispose: vi.fn(async () => {}),
    videoEventsFor: vi.fn(() => events.asObservable()),
    frameCaptureEventsFor: vi.fn(() => frames.asObservable()),
  } satisfies KLVideoPlayerControllerPlatform;
  return {
    platform,
    events,
    frames,
    holdCreation() {
      // The promise executor runs at once, so `release` is assigned before it is returned; the `!`
      // tells the type checker so.
      let release!: () => void;
      creation.gate = new Promise((resolve) => (release = resolve));
      return release;
    },
  };
}

const initialized = (duration = 10_000) =>
  new KLVideoPlayerEvent(T.initialized, {
    duration,
    size: { width: 360, height: 640 },
    rotationCorrection: 0,
  });

function setUp(
  options: {
    item?: KLVideoPlayerItem;
    /**
     * Leaving this out gives the controller no screen state at all, while null gives one whose
     * visibility is unknown.
     */
    visible?: boolean | null;
    reachability?: ReachabilityEnvironment;
  } = {},
) {
  const fake = fakePlatform();
  const observers: ((state: AppLifecycleState) => void)[] = [];
  const createPlatform = vi.fn(() => fake.platform);
  const controller = new KLVideoPlayerController(
    options.item ?? KLVideoPlayerItem.network("https://cdn.test/a.mp4"),
    {
      createPlatform,
      screenState: options.visible === undefined ? undefined : { isVisible: options.visible },
      reachability: options.reachability,
      lifecycle: {
        addObserver: (observer) => {
          observers.push(observer);
          // Removing the observer from the array lets a test see, by the array's length, that the
          // controller unregistered itself.
          return () => observers.splice(observers.indexOf(observer), 1);
        },
      },
    },
  );
  const lifecycle = (state: AppLifecycleState) => observers.forEach((o) => o(state));
  return { ...fake, controller, createPlatform, lifecycle, observers };
}

/** A controller that has had its `initialized` event. */
async function initializedController(options: Parameters<typeof setUp>[0] = {}) {
  const context = setUp(options);
  const done = context.controller.initialize();
  // The controller subscribes to the events after creation and both option calls have finished. A
  // `Subject` does not replay, so an event sent before this step would be lost and `done` would
  // stay pending.
  await vi.advanceTimersByTimeAsync(0);
  context.events.next(initialized());
  await done;
  return context;
}

beforeEach(() => {
  // The position poll runs on `setInterval`, so the clock has to be faked before a controller
  // starts playing.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("KLVideoPlayerController initialize", () => {
  it("creates the player, applies options and completes at the first initialized event", async () => {
    const item = KLVideoPlayerItem.network("https://cdn.test/a.mp4", {
      videoPlayerOptions: new KLVideoPlayerOptions({ mixWithOthers: true, muted: true }),
    });
    const { controller, platform, events } = setUp({ item });
    let done = false;
    const initializing = controller.initialize().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    // The player id is known before `initialize` completes: creation and options are through, but
    // the first event has not come yet.
    expect(controller.playerId).toBe(7);
    expect(platform.setMixWithOthers).toHaveBeenCalledWith(true);
    expect(platform.setMuted).toHaveBeenCalledWith(7, true);
    expect(done).toBe(false);
    events.next(initialized(3000));
    await initializing;
    expect(controller.value).toMatchObject({
      isInitialized: true,
      duration: 3000,
      size: { width: 360, height: 640 },
      isMuted: true,
      isVideoReachable: true,
    });
    // A muted item takes the mute branch when the `initialized` event is handled, so no volume is
    // sent.
    expect(platform.setVolume).not.toHaveBeenCalled();
  });

  it("shares a second initialize made while the first is still creating the player", async () => {
    const { controller, platform, createPlatform, events, holdCreation } = setUp();
    const release = holdCreation();
    const first = controller.initialize();
    const second = controller.initialize();
    // The very same promise is expected, which shows that the second call did not start a run of
    // its own.
    expect(second).toBe(first);
    release();
    await vi.advanceTimersByTimeAsync(0);
    events.next(initialized());
    await Promise.all([first, second]);
    expect(createPlatform).toHaveBeenCalledTimes(1);
    expect(platform.create).toHaveBeenCalledTimes(1);
    // By now creation has succeeded, so this third call returns without touching the platform.
    await controller.initialize();
    expect(platform.create).toHaveBeenCalledTimes(1);
  });

  it("records a creation failure as the error text and completes normally", async () => {
    const { controller, platform } = setUp();
    platform.create.mockRejectedValueOnce(new BridgeError("VideoError", "gone"));
    vi.spyOn(console, "error").mockImplementation(() => {});
    await controller.initialize();
    expect(controller.value.errorDescription).toBe(
      "Failed to initialize video: BridgeError(VideoError, gone, null)",
    );
    // The failure came before an id was stored, so the id keeps its starting value.
    expect(controller.playerId).toBe(-1);
  });

  it("resets the state on an error event and fails a pending initialize with it", async () => {
    const { controller, events } = setUp();
    const initializing = controller.initialize();
    await vi.advanceTimersByTimeAsync(0);
    const error = new BridgeError("VideoError", "decode failed");
    events.error(error);
    // The identical error object reaches the caller, while the state holds just its message.
    await expect(initializing).rejects.toBe(error);
    expect(controller.value).toMatchObject({
      errorDescription: "decode failed",
      isVideoReachable: false,
      isInitialized: false,
    });
  });

  it("skips creation when the reachability check fails", async () => {
    const reachability = {
      fetch: vi.fn(),
      // The file is reported missing on any attempt, and `sleep` resolves at once so that waiting
      // between attempts takes no time.
      fileExists: async () => false,
      sleep: async () => {},
      random: () => 0.5,
    };
    const { controller, platform } = setUp({ item: KLVideoPlayerItem.file("/missing.mp4"), reachability });
    await controller.initialize({ verifyVideoReachability: true });
    expect(controller.value).toMatchObject({
      errorDescription: "Video uri unreachable",
      isVideoReachable: false,
    });
    expect(platform.create).not.toHaveBeenCalled();
  });
});

describe("KLVideoPlayerController commands", () => {
  it("plays with a 150 ms position poll and stops polling on pause", async () => {
    const { controller, platform } = await initializedController();
    const positions: number[] = [];
    controller.positionStream.subscribe((p) => positions.push(p));
    await controller.play();
    expect(platform.play).toHaveBeenCalledWith(7);
    expect(platform.setPlaybackSpeed).toHaveBeenCalledWith(7, 1);
    // One millisecond short of the first tick: starting to play does not ask for the position by
    // itself.
    await vi.advanceTimersByTimeAsync(149);
    expect(platform.getPosition).not.toHaveBeenCalled();
    platform.getPosition.mockResolvedValueOnce(150).mockResolvedValueOnce(-20);
    // 149 + 151 = 300 ms, so the ticks at 150 and 300 have both run. They take the two queued
    // answers, and the -20 is raised to 0.
    await vi.advanceTimersByTimeAsync(151);
    expect(positions).toEqual([150, 0]);
    expect(controller.value.position).toBe(0);
    await controller.pause();
    expect(platform.pause).toHaveBeenCalledWith(7);
    const calls = platform.getPosition.mock.calls.length;
    // A running poll would tick at least six times in 1000 ms, so an unchanged count shows that
    // the timer is gone.
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.getPosition.mock.calls.length).toBe(calls);
    expect(controller.value.isPlaying).toBe(false);
  });

  it("records play before initialized and sends it once initialized", async () => {
    const { controller, platform, events } = setUp();
    const initializing = controller.initialize();
    await vi.advanceTimersByTimeAsync(0);
    // Before the `initialized` event the wish to play is just recorded in the state. Handling that
    // event then sends the command.
    await controller.play();
    expect(controller.value.isPlaying).toBe(true);
    expect(platform.play).not.toHaveBeenCalled();
    events.next(initialized());
    await initializing;
    expect(platform.play).toHaveBeenCalledWith(7);
  });

  // Only a definite false blocks playing. Null means the visibility is not known, and that counts
  // as permission.
  it.each([
    [false, false],
    [null, true],
    [true, true],
  ])("play with the screen visible %s changes the state: %s", async (visible, plays) => {
    const { controller } = await initializedController({ visible });
    await controller.play();
    expect(controller.value.isPlaying).toBe(plays);
  });

  // The duration is 10,000 ms here, so targets are limited to the range from 0 to 10,000.
  it.each([
    [-1000, 0],
    [4000, 4000],
    [20_000, 10_000],
  ])("seeks %i to %i", async (target, expected) => {
    const { controller, platform } = await initializedController();
    await controller.seek(target);
    expect(platform.seekTo).toHaveBeenCalledWith(7, expected);
    expect(controller.value.position).toBe(expected);
  });

  it("ignores a seek before initialized", async () => {
    const { controller, platform } = setUp();
    await controller.seek(100);
    expect(platform.seekTo).not.toHaveBeenCalled();
  });

  it("sends looping and speed, and refuses speeds at or below zero", async () => {
    const { controller, platform } = await initializedController();
    await controller.setLooping(true);
    expect(platform.setLooping).toHaveBeenLastCalledWith(7, true);
    await controller.setPlaybackSpeed(0.5);
    // The player is not playing yet, so the speed stays in the state and goes out together with
    // the next `play`.
    expect(platform.setPlaybackSpeed).not.toHaveBeenCalled();
    await controller.play();
    expect(platform.setPlaybackSpeed).toHaveBeenLastCalledWith(7, 0.5);
    await expect(controller.setPlaybackSpeed(0)).rejects.toMatchObject({
      name: "ArgumentError",
      invalidValue: 0,
    });
    await expect(controller.setPlaybackSpeed(-0.5)).rejects.toThrow(
      "Negative playback speeds are generally unsupported.",
    );
    // Both refused speeds left the earlier value in place.
    expect(controller.playbackSpeed).toBe(0.5);
    controller.resetPlaybackSpeed();
    expect(controller.playbackSpeed).toBe(1);
    platform.setPlaybackSpeed.mockClear();
    // The speed is already 1 after the first reset, so a second one sends nothing. The spy was
    // cleared because the first reset, made while playing, did reach the platform.
    controller.resetPlaybackSpeed();
    expect(platform.setPlaybackSpeed).not.toHaveBeenCalled();
  });

  it("gives the playback duration at the speed", async () => {
    const { controller } = await initializedController();
    await controller.setPlaybackSpeed(0.75);
    // 10,000 / 0.75 is 13,333.3 ms, and the fraction is cut off.
    expect(controller.playbackDuration).toBe(13_333);
  });
});

describe("KLVideoPlayerController events", () => {
  it("stands paused at the end after completed, and stays complete when played again", async () => {
    const { controller, platform, events } = await initializedController();
    await controller.play();
    events.next(new KLVideoPlayerEvent(T.completed));
    // The pause takes effect within the event itself, while the seek to the end follows in a later
    // promise step, hence the advance by zero before the next check.
    expect(controller.value.isPlaying).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.value).toMatchObject({ isPlaybackComplete: true, position: 10_000 });
    expect(platform.seekTo).toHaveBeenLastCalledWith(7, 10_000);
    await controller.play();
    expect(controller.value.isPlaybackComplete).toBe(true);
  });

  // Each row gives the events in order and the part of the state they must leave behind. Rows with
  // two events show that the later one overrides the flags set by the earlier one, or, for
  // `looped`, that the count adds up.
  it.each([
    [[T.bufferingStart], { isBuffering: true, playerRendering: false }],
    [[T.bufferingStart, T.bufferingEnd], { isBuffering: false, playerRendering: true }],
    [[T.readyToPlay], { isReadyToPlay: true, playerRendering: false }],
    [[T.readyToPlay, T.playerRendering], { isReadyToPlay: true, playerRendering: true }],
    [[T.readyToPlay, T.notReadyToPlay], { isReadyToPlay: false }],
    [[T.looped, T.looped], { hasLoopedAtLeastOnce: true, numLoopsCompleted: 2 }],
  ])("after %o the state holds %o", async (types, expected) => {
    const { controller, events } = await initializedController();
    types.forEach((type) => events.next(new KLVideoPlayerEvent(type)));
    expect(controller.value).toMatchObject(expected);
  });

  it("waits until ready to play and not buffering", async () => {
    const { controller, events } = await initializedController();
    let ready = false;
    void controller.waitUntilReadyToPlay().then(() => (ready = true));
    events.next(new KLVideoPlayerEvent(T.bufferingStart));
    events.next(new KLVideoPlayerEvent(T.readyToPlay));
    await vi.advanceTimersByTimeAsync(0);
    // The player has reported that it is ready, but buffering began before that and has not ended,
    // so both conditions do not hold yet.
    expect(ready).toBe(false);
    events.next(new KLVideoPlayerEvent(T.bufferingEnd));
    await vi.advanceTimersByTimeAsync(0);
    expect(ready).toBe(true);
  });

  it("pauses in the background and plays again on resume when it was playing", async () => {
    const { controller, lifecycle } = await initializedController();
    await controller.play();
    lifecycle("paused");
    // The flag remembers that the player was playing, because by now the pause has already cleared
    // `isPlaying`.
    expect(controller.value).toMatchObject({ isPlaying: false, shouldUnpauseOnAppResume: true });
    lifecycle("resumed");
    expect(controller.value.isPlaying).toBe(true);
  });
});

describe("KLVideoPlayerController frames", () => {
  it("keeps a callback given before initialize without capturing", async () => {
    const { controller, platform } = setUp();
    // No platform exists before `initialize`, so there is nothing to subscribe to yet.
    await controller.startFrameCapture(() => {});
    expect(platform.frameCaptureEventsFor).not.toHaveBeenCalled();
  });

  it("hands frames to the latest callback and ends with exactly one none", async () => {
    const item = KLVideoPlayerItem.network("https://cdn.test/a.mp4", {
      videoPlayerOptions: new KLVideoPlayerOptions({ mirrored: true }),
    });
    const { controller, platform, frames } = await initializedController({ item });
    const first = vi.fn();
    const second = vi.fn();
    await controller.startFrameCapture(first);
    await controller.startFrameCapture(second);
    // The second call swaps the callback and keeps the one subscription, so `first` gets nothing.
    expect(platform.frameCaptureEventsFor).toHaveBeenCalledTimes(1);
    expect(platform.frameCaptureEventsFor).toHaveBeenCalledWith(true, 7);
    frames.next(null);
    await controller.stopFrameCapture();
    frames.next(null);
    expect(first).not.toHaveBeenCalled();
    // The first null is the frame that was sent and the second comes from stopping. The frame sent
    // after stopping does not arrive, because the subscription has ended.
    expect(second.mock.calls).toEqual([[null], [null]]);
  });
});

describe("KLVideoPlayerController dispose", () => {
  it("releases the native player, stops polling and closes the position stream", async () => {
    const { controller, platform, observers } = await initializedController();
    await controller.play();
    let closed = false;
    controller.positionStream.subscribe({ complete: () => (closed = true) });
    await controller.dispose();
    expect(platform.dispose).toHaveBeenCalledWith(7);
    expect(closed).toBe(true);
    expect(observers).toHaveLength(0);
    const polls = platform.getPosition.mock.calls.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.getPosition.mock.calls.length).toBe(polls);
    // Commands after disposal must leave the state alone, and a position query gives null without
    // asking the platform.
    await controller.play();
    expect(controller.value.isPlaying).toBe(false);
    await expect(controller.position()).resolves.toBeNull();
  });

  it("waits for a creation under way and then releases that player", async () => {
    const { controller, platform, holdCreation } = setUp();
    const release = holdCreation();
    void controller.initialize();
    await vi.advanceTimersByTimeAsync(0);
    const disposing = controller.dispose();
    await vi.advanceTimersByTimeAsync(0);
    // The id is not known while creation is held, so disposing has to wait. Releasing earlier
    // would leave player 7 alive with nobody to free it.
    expect(platform.dispose).not.toHaveBeenCalled();
    release();
    await disposing;
    expect(platform.dispose).toHaveBeenCalledWith(7);
    expect(controller.isDisposed).toBe(true);
  });

  it("ends an initialize still waiting for its first event", async () => {
    const { controller } = setUp();
    const initializing = controller.initialize();
    await vi.advanceTimersByTimeAsync(0);
    await controller.dispose();
    // The wait for the first event ends normally, so a caller awaiting `initialize` is neither
    // left hanging nor given an error.
    await expect(initializing).resolves.toBeUndefined();
  });

  it("only changes the state for mute and speed once disposed", async () => {
    const { controller, platform } = await initializedController();
    await controller.dispose();
    await controller.setMuted(true);
    await controller.setPlaybackSpeed(2);
    await controller.setLooping(true);
    expect(controller.value).toMatchObject({ isMuted: true, playbackSpeed: 2, isLooping: false });
    // Start-up already sent `setMuted(7, false)`, so the check is for the call with true, not for
    // the absence of calls.
    expect(platform.setMuted).not.toHaveBeenCalledWith(7, true);
  });
});
