// A test page: the app's player bridge and the browser host in one page, driven by browser tests and benchmarks.
import "../../../style/tokens.css";
import "../../../style/utilities.css";
import { createRoot } from "react-dom/client";
import { tap } from "rxjs";
import { useVideoPlayerStateSelector } from "../../../hook/use_video_player_state_selector";
import { KLVideoPlayer } from "../../../media/views/kl_video_player";
import { KLVideoPlayerController } from "../../../plugin/kl_video_player_controller";
import { KLVideoPlayerItem } from "../../../plugin/kl_video_player_item";
import { KLVideoPlayerPlatform } from "../../../plugin/kl_video_player_platform";
import type { KLVideoPlayerState } from "../../../plugin/kl_video_player_state";
import { setUpPluginServices, type PlatformVideoCache } from "../../../plugin/plugin_services";
import type { VideoFrame } from "../../../plugin/video_frame";
import { connectBrowserVideoHost } from "../browser_video_host";
import { memoryCacheStorage } from "../memory_cache_storage";

/** One captured frame as the test sees it. */
export interface HarnessFrame {
  timestamp: number;
  width: number;
  height: number;
  format: number;
  byteLength: number;
  hasNativePoses: boolean;
  landmarkCount: number;
  /** Milliseconds on the page clock when the frame arrived. */
  receivedAt: number;
}

/**
 * What a test drives from outside the page. `open` comes first: `play`, `seek`, `state` and
 * `frames` throw while no video is open, whereas `events` and `dispose` work without one.
 */
export interface VideoHarness {
  open(url: string, options?: { looping?: boolean }): Promise<number>;
  play(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  events(): string[];
  state(): Pick<
    KLVideoPlayerState,
    "duration" | "isPlaying" | "isPlaybackComplete" | "numLoopsCompleted" | "position" | "size"
  >;
  frames(count: number, options?: { poses?: boolean }): Promise<HarnessFrame[]>;
  dispose(): Promise<void>;
}

declare global {
  interface Window {
    videoHarness: VideoHarness;
  }
}

const recorded = new Map<string, number>();
/**
 * No key counts as expired and the clean-up does nothing, so a key leaves the map only through
 * `remove`.
 */
const videoCache: PlatformVideoCache = {
  hasExpired: async () => false,
  maybeAdd: async (key) => void recorded.set(key, Date.now()),
  remove: async (key) => void recorded.delete(key),
  invalidateExpiredVideos: async () => {},
};

// Awaited at module level, so `window.videoHarness` exists only once the services are set up; a
// test has to wait for it.
await setUpPluginServices(connectBrowserVideoHost({ caches: memoryCacheStorage() }), videoCache);

const root = createRoot(document.body.appendChild(document.createElement("div")));
let controller: KLVideoPlayerController | undefined;
let eventLog: string[] = [];

/**
 * Defined outside the component, so the hook gets the same function on each render.
 */
const selectAll = (state: KLVideoPlayerState | undefined) => state;

function PlayerView({ player }: { player: KLVideoPlayerController }) {
  useVideoPlayerStateSelector(player, selectAll);
  return (
    <div style={{ width: 390, height: 844 }}>
      <KLVideoPlayer controller={player} fit="contain" flip={false} />
    </div>
  );
}

const current = () => {
  if (!controller) throw new Error("No video open");
  return controller;
};

/**
 * Reduces a frame to plain numbers and flags, so the result can leave the page without the image
 * bytes. A `landmarkCount` of 0 stands for missing pose data as well as for an empty list of
 * poses.
 */
const toHarnessFrame = (frame: VideoFrame): HarnessFrame => ({
  timestamp: frame.timestamp,
  width: frame.image.size.width,
  height: frame.image.size.height,
  format: frame.image.format,
  byteLength: frame.image.bytes.length,
  hasNativePoses: frame.hasNativePoses,
  landmarkCount: frame.poseData?.poses[0]?.landmarks.size ?? 0,
  receivedAt: performance.now(),
});

window.videoHarness = {
  async open(url, { looping = false } = {}) {
    // Emptied before the player is created, so its earliest events are in the log.
    eventLog = [];
    const item = KLVideoPlayerItem.network(new URL(url, location.href).href);
    const player = new KLVideoPlayerController(item, {
      createPlatform: () => {
        const platform = new KLVideoPlayerPlatform();
        // The original method is bound before the instance's own is replaced. Calling
        // `platform.videoEventsFor` inside the wrapper would make it call itself without end.
        const events = platform.videoEventsFor.bind(platform);
        platform.videoEventsFor = (id) => events(id).pipe(tap((event) => eventLog.push(event.eventType)));
        return platform;
      },
    });
    // Set before the player is ready, so `state` can already be read while `open` is pending.
    controller = player;
    root.render(<PlayerView player={player} />);
    await player.initialize();
    await player.setLooping(looping);
    await player.waitUntilReadyToPlay();
    return player.playerId;
  },
  play: () => current().play(),
  seek: (positionMs) => current().seek(positionMs),
  // A copy, so events logged later do not change the caller's list.
  events: () => [...eventLog],
  state() {
    const { duration, isPlaying, isPlaybackComplete, numLoopsCompleted, position, size } = current().value;
    return { duration, isPlaying, isPlaybackComplete, numLoopsCompleted, position, size };
  },
  // Resolves from inside the frame callback, so `count` has to be at least 1.
  frames(count, { poses = false } = {}) {
    const player = current();
    return new Promise((resolve) => {
      const frames: HarnessFrame[] = [];
      if (poses) player.startPoseExtraction();
      void player.startFrameCapture((frame) => {
        // Frames can still arrive while the capture is stopping. With a `count` of 3, the third
        // frame starts the stop and a fourth is dropped here, so the list stays at 3 and the stop
        // runs once.
        if (!frame || frames.length >= count) return;
        frames.push(toHarnessFrame(frame));
        if (frames.length < count) return;
        if (poses) player.stopPoseExtraction();
        // The promise waits for the capture to stop, so a test can start the next one as soon as
        // it has its frames.
        void player.stopFrameCapture().then(() => resolve(frames));
      });
    });
  },
  // Does no harm without an open video. Clearing `controller` makes the calls that need one throw
  // until the next `open`.
  async dispose() {
    await controller?.dispose();
    controller = undefined;
    root.render(null);
  },
};
