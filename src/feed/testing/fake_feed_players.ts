import { ReplaySubject, Subject } from "rxjs";
import type { HostToPlatformApi } from "../../plugin/host_to_platform_api";
import {
  KLVideoPlayerController,
  type KLVideoPlayerControllerPlatform,
} from "../../plugin/kl_video_player_controller";
import { KLVideoPlayerEvent, KLVideoPlayerEventType } from "../../plugin/kl_video_player_event";
import type { KLVideoPlayerItem } from "../../plugin/kl_video_player_item";
import type { VideoFrame } from "../../plugin/video_frame";
import type { FeedCachingPlatform } from "../feed_cache_queue";
import type { InitializePlayer } from "../feed_item";
import type { FeedFactoryDeps } from "../feed_item_factory";
import { FeedCacheQueue } from "../feed_cache_queue";
import { FeedPendingSet } from "../feed_pending_set";

/** A native player that is ready at once and does nothing else. */
function readyPlatform(playerId: number): KLVideoPlayerControllerPlatform {
  const events = new ReplaySubject<KLVideoPlayerEvent>();
  events.next(
    new KLVideoPlayerEvent(KLVideoPlayerEventType.initialized, {
      duration: 5000,
      size: { width: 360, height: 640 },
      rotationCorrection: 0,
    }),
  );
  events.next(new KLVideoPlayerEvent(KLVideoPlayerEventType.readyToPlay));
  const none = async () => {};
  return {
    create: async () => playerId,
    play: none,
    pause: none,
    seekTo: none,
    setLooping: none,
    setMuted: none,
    setPlaybackSpeed: none,
    setMixWithOthers: none,
    setVolume: none,
    startPoseExtraction: none,
    stopPoseExtraction: none,
    getPosition: async () => 0,
    dispose: none,
    videoEventsFor: () => events.asObservable(),
    frameCaptureEventsFor: () => new Subject<VideoFrame | null>().asObservable(),
  };
}

/**
 * Players for feed tests: real controllers over a host that is ready at once. Keys in `failing`
 * cannot be prepared; while `hold` is set, preparations wait for it.
 */
export function fakeFeedPlayers() {
  const made: KLVideoPlayerController[] = [];
  const attempts: string[] = [];
  const failing = new Set<string>();
  let nextId = 1;
  const state: { hold?: Promise<void> } = {};
  const initializePlayer: InitializePlayer = async (item: KLVideoPlayerItem) => {
    attempts.push(item.key);
    await state.hold;
    if (failing.has(item.key)) throw new Error(`No video for ${item.key}`);
    const playerId = nextId++;
    const controller = new KLVideoPlayerController(item, {
      createPlatform: () => readyPlatform(playerId),
      lifecycle: { addObserver: () => () => {} },
    });
    made.push(controller);
    await controller.initialize();
    await controller.setLooping(true);
    await controller.waitUntilReadyToPlay();
    return controller;
  };
  return {
    initializePlayer,
    made,
    attempts,
    failing,
    /** Makes preparations wait until the returned function is called. */
    hold(): () => void {
      let release!: () => void;
      state.hold = new Promise((resolve) => (release = resolve));
      return () => {
        state.hold = undefined;
        release();
      };
    },
    /** Controllers made and not released. */
    live: () => made.filter((c) => !c.isDisposed),
  };
}

export type FakeFeedPlayers = ReturnType<typeof fakeFeedPlayers>;

/** The background-cache calls a factory made, batch by batch. */
export function recordingCachingPlatform() {
  const batches: string[][] = [];
  const platform: FeedCachingPlatform = {
    cacheItems: async (items) => void batches.push(items.map((item) => item.key)),
  };
  return { platform, batches };
}

/** The shared pieces of a factory, with fake players, no waiting between tries, and a recorded cache. */
export function fakeFeedDeps(players: FakeFeedPlayers = fakeFeedPlayers()) {
  const caching = recordingCachingPlatform();
  const hostToPlatformApi: Pick<HostToPlatformApi, "onGetItemsToCache"> = { onGetItemsToCache: undefined };
  const deps: FeedFactoryDeps = {
    pending: new FeedPendingSet(),
    cacheQueue: new FeedCacheQueue(),
    bridge: {
      initializePlayer: players.initializePlayer,
      createCachingPlatform: () => caching.platform,
      hostToPlatformApi,
      backoff: { sleep: async () => {}, random: () => 0.5 },
    },
  };
  return { deps, players, caching, hostToPlatformApi };
}
