import { concat, NEVER, type Observable, of, Subject } from "rxjs";
import type {
  KLVideoPlayerControllerOptions,
  KLVideoPlayerControllerPlatform,
} from "../kl_video_player_controller";
import { KLVideoPlayerEvent, KLVideoPlayerEventType } from "../kl_video_player_event";
import type { KLVideoPlayerItem } from "../kl_video_player_item";
import type { VideoFrame } from "../video_frame";

export interface FakePlayerPlatformOptions {
  /** Called with each new player's id (from 1) before `create` answers; a throw fails the creation. */
  onCreate?: (id: number, item: KLVideoPlayerItem) => void;
  /** False: no player ever becomes ready. */
  ready?: boolean;
  /** The length each player reports when ready (read as each one is made, when a function). */
  durationMs?: number | (() => number);
  /** The size each player reports when ready. */
  size?: { width: number; height: number };
  /** The platform's calls that do more than nothing. */
  overrides?: Partial<Omit<KLVideoPlayerControllerPlatform, "create" | "videoEventsFor">>;
}

/**
 * A native player stand-in for tests: each player is initialised and ready at once (or never),
 * then sends what `emit` gives it; every other call does nothing unless overridden.
 */
export function fakePlayerPlatform({
  onCreate,
  ready = true,
  durationMs = 4000,
  size = { width: 360, height: 640 },
  overrides = {},
}: FakePlayerPlatformOptions = {}) {
  let nextId = 1;
  const events = new Map<number, Subject<KLVideoPlayerEvent>>();
  const eventsOf = (id: number) => {
    if (!events.has(id)) events.set(id, new Subject());
    return events.get(id)!;
  };
  const frames = new Subject<VideoFrame | null>();
  const readyEvents = () =>
    of(
      new KLVideoPlayerEvent(KLVideoPlayerEventType.initialized, {
        duration: typeof durationMs === "function" ? durationMs() : durationMs,
        size,
        rotationCorrection: 0,
      }),
      new KLVideoPlayerEvent(KLVideoPlayerEventType.readyToPlay, {}),
    );
  const platform: KLVideoPlayerControllerPlatform = {
    play: async () => {},
    pause: async () => {},
    seekTo: async () => {},
    setLooping: async () => {},
    setMuted: async () => {},
    setPlaybackSpeed: async () => {},
    setMixWithOthers: async () => {},
    setVolume: async () => {},
    startPoseExtraction: async () => {},
    stopPoseExtraction: async () => {},
    getPosition: async () => 0,
    dispose: async () => {},
    frameCaptureEventsFor: () => frames.asObservable(),
    ...overrides,
    create: async (item: KLVideoPlayerItem) => {
      const id = nextId++;
      onCreate?.(id, item);
      return id;
    },
    videoEventsFor: (id: number): Observable<KLVideoPlayerEvent> =>
      ready ? concat(readyEvents(), eventsOf(id)) : NEVER,
  };
  const options: KLVideoPlayerControllerOptions = {
    createPlatform: () => platform,
    lifecycle: { addObserver: () => () => {} },
  };
  return {
    platform,
    /** The controller options that open players on this platform. */
    options,
    /** Sends an event from the native player of that id. */
    emit: (id: number, type: KLVideoPlayerEventType) => eventsOf(id).next(new KLVideoPlayerEvent(type, {})),
    /** Sends an event from every player made so far. */
    emitAll: (type: KLVideoPlayerEventType) => {
      for (const subject of events.values()) subject.next(new KLVideoPlayerEvent(type, {}));
    },
  };
}
