import { fakePlayerPlatform as basePlatform } from "../../../plugin/testing/fake_player_platform";
import type { KLVideoPlayerEventType } from "../../../plugin/kl_video_player_event";
import type { KLVideoPlayerItem } from "../../../plugin/kl_video_player_item";

/** A native player stand-in that is ready at once; records what was played and disposed. */
export function fakePlayerPlatform() {
  const created: KLVideoPlayerItem[] = [];
  const disposed: number[] = [];
  const played: number[] = [];
  const paused: number[] = [];
  const players = basePlatform({
    onCreate: (_id, item) => void created.push(item),
    overrides: {
      play: async (id) => void played.push(id),
      pause: async (id) => void paused.push(id),
      dispose: async (id) => void disposed.push(id),
    },
  });
  /** Sends an event from the native player of that id. */
  const emit = (id: number, type: KLVideoPlayerEventType) => players.emit(id, type);
  return { options: players.options, created, disposed, played, paused, emit };
}
