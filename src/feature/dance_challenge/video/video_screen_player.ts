import type { AppStore } from "../../../provider/app/app_plug_points";
import { feedPlayerBridgeProvider } from "../../../feed/feed_providers";
import type { KLVideoPlayerController } from "../../../plugin/kl_video_player_controller";
import type { KLVideoPlayerItem } from "../../../plugin/kl_video_player_item";
import type { TransitionVideoController } from "../../../routing/use_routable_screen_state";
import type { StartUpScope } from "./use_screen_start_up";

/**
 * The one player of a single-video screen, made as a feed page's is (looping, ready to play) and
 * released with the screen; it starts playing unless its screen is covered by then.
 */
export async function startScreenPlayer(
  store: Pick<AppStore, "get">,
  item: KLVideoPlayerItem,
  scope: StartUpScope,
  isVisible: () => boolean,
): Promise<KLVideoPlayerController> {
  const controller = await store.get(feedPlayerBridgeProvider).initializePlayer(item);
  scope.own(() => controller.dispose());
  if (scope.isMounted() && isVisible()) await controller.play();
  return controller;
}

/** What screen transitions pause and play of a player. */
export function transitionControllerOf(controller: KLVideoPlayerController): TransitionVideoController {
  return {
    get isPlaying() {
      return controller.value.isPlaying;
    },
    play: () => void controller.play(),
    pause: () => void controller.pause(),
    setPlaybackSpeed: (speed) => void controller.setPlaybackSpeed(speed),
  };
}
