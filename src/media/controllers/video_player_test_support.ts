/*
 * Lets tests drive a real video player controller with no native player behind it. The factory
 * joins a controller to mocked platform calls and one event subject, and hands back the
 * controller, the mocks and the means to send events. What a test sends reaches the controller
 * through the stream that `videoEventsFor` returns, and what the controller asks of the player can
 * be read from the mocks. Initialisation needs both sides in turn: start it on the controller,
 * then send the event it waits for.
 */
import { Subject } from "rxjs";
import { vi } from "vitest";
import {
  KLVideoPlayerController,
  type KLVideoPlayerControllerOptions,
  type KLVideoPlayerControllerPlatform,
} from "../../plugin/kl_video_player_controller";
import { KLVideoPlayerEvent, KLVideoPlayerEventType as T } from "../../plugin/kl_video_player_event";
import { KLVideoPlayerItem } from "../../plugin/kl_video_player_item";
import type { VideoFrame } from "../../plugin/video_frame";

type MakeController<C> = (item: KLVideoPlayerItem, options: KLVideoPlayerControllerOptions) => C;

/** A real controller (or a subclass) over a fake native player whose events the test sends. */
export function fakeVideoPlayer<C extends KLVideoPlayerController = KLVideoPlayerController>(
  item = KLVideoPlayerItem.network("https://cdn.test/a.mp4"),
  nativePositionMs = 0,
  make: MakeController<C> = (i, o) => new KLVideoPlayerController(i, o) as C,
) {
  // A plain subject keeps nothing for late subscribers, so an event sent before the controller
  // listens is lost.
  const events = new Subject<KLVideoPlayerEvent>();
  const platform = {
    create: vi.fn(async () => 7),
    play: vi.fn(async (_id: number) => {}),
    pause: vi.fn(async (_id: number) => {}),
    seekTo: vi.fn(async (_id: number, _position: number) => {}),
    setLooping: vi.fn(async (_id: number, _looping: boolean) => {}),
    setMuted: vi.fn(async (_id: number, _muted: boolean) => {}),
    setPlaybackSpeed: vi.fn(async (_id: number, _speed: number) => {}),
    setMixWithOthers: vi.fn(async () => {}),
    setVolume: vi.fn(async () => {}),
    startPoseExtraction: vi.fn(async () => {}),
    stopPoseExtraction: vi.fn(async () => {}),
    getPosition: vi.fn(async () => nativePositionMs),
    dispose: vi.fn(async () => {}),
    videoEventsFor: vi.fn(() => events.asObservable()),
    frameCaptureEventsFor: vi.fn(() => new Subject<VideoFrame | null>().asObservable()),
  } satisfies KLVideoPlayerControllerPlatform;
  // `createPlatform` returns this same object on each call, so the mocks a test inspects are the
  // ones the controller calls.
  const controller = make(item, {
    createPlatform: () => platform,
    lifecycle: { addObserver: () => () => {} },
  });
  const send = (type: T, fields: ConstructorParameters<typeof KLVideoPlayerEvent>[1] = {}) =>
    events.next(new KLVideoPlayerEvent(type, fields));
  return {
    controller,
    platform,
    send,
    initialized: (duration = 10_000) =>
      send(T.initialized, { duration, size: { width: 360, height: 640 }, rotationCorrection: 0 }),
    /** The positions the native player was sought to, in order. */
    seeks: () => platform.seekTo.mock.calls.map(([, position]) => position),
  };
}

export type FakeVideoPlayer = ReturnType<typeof fakeVideoPlayer<KLVideoPlayerController>>;

/** Initialises `players` through `initialize` (which waits for their `initialized` event). */
export async function initializeWith(
  initialize: Promise<void>,
  players: FakeVideoPlayer[],
  duration = 60_000,
) {
  // Lets pending promise steps run so that the controllers can subscribe before the event goes
  // out. Awaiting `initialize` first would hang, as it waits for that event. Vitest's fake timers
  // must be on.
  await vi.advanceTimersByTimeAsync(0);
  players.forEach((p) => p.initialized(duration));
  await initialize;
}
