import { concat, of, Subject } from "rxjs";
import type { KLVideoPlayerControllerPlatform } from "../../../plugin/kl_video_player_controller";
import { KLVideoPlayerEvent, KLVideoPlayerEventType } from "../../../plugin/kl_video_player_event";
import type { KLVideoPlayerItem } from "../../../plugin/kl_video_player_item";
import type { VideoFrame } from "../../../plugin/video_frame";

/** A native player stand-in that is ready at once; records what was played and disposed. */
export function fakePlayerPlatform() {
  let nextId = 1;
  const created: KLVideoPlayerItem[] = [];
  const disposed: number[] = [];
  const played: number[] = [];
  const paused: number[] = [];
  const frames = new Subject<VideoFrame | null>();
  const events = new Map<number, Subject<KLVideoPlayerEvent>>();
  const eventsOf = (id: number) => {
    if (!events.has(id)) events.set(id, new Subject());
    return events.get(id)!;
  };
  const platform: KLVideoPlayerControllerPlatform = {
    create: async (item) => {
      created.push(item);
      return nextId++;
    },
    play: async (id) => void played.push(id),
    pause: async (id) => void paused.push(id),
    seekTo: async () => {},
    setLooping: async () => {},
    setMuted: async () => {},
    setPlaybackSpeed: async () => {},
    setMixWithOthers: async () => {},
    setVolume: async () => {},
    startPoseExtraction: async () => {},
    stopPoseExtraction: async () => {},
    getPosition: async () => 0,
    dispose: async (id) => void disposed.push(id),
    videoEventsFor: (id) =>
      concat(
        of(
          new KLVideoPlayerEvent(KLVideoPlayerEventType.initialized, {
            duration: 4000,
            size: { width: 360, height: 640 },
            rotationCorrection: 0,
          }),
          new KLVideoPlayerEvent(KLVideoPlayerEventType.readyToPlay, {}),
        ),
        eventsOf(id),
      ),
    frameCaptureEventsFor: () => frames.asObservable(),
  } as KLVideoPlayerControllerPlatform;
  const lifecycle = { addObserver: () => () => {} };
  /** Sends an event from the native player of that id. */
  const emit = (id: number, type: KLVideoPlayerEventType) =>
    eventsOf(id).next(new KLVideoPlayerEvent(type, {}));
  return { options: { createPlatform: () => platform, lifecycle }, created, disposed, played, paused, emit };
}
