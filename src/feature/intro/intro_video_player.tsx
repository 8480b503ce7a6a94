import { useVideoPlayerStateSelector } from "../../hook/use_video_player_state_selector";
import { KLVideoPlayer } from "../../media/views/kl_video_player";
import type { KLVideoPlayerController } from "../../plugin/kl_video_player_controller";
import { KLVideoPlayerItem } from "../../plugin/kl_video_player_item";
import type { KLVideoPlayerState } from "../../plugin/kl_video_player_state";

// The intro's player: its code comes once the player bridge is set up, after the slides are drawn.

export const INTRO_VIDEO = "assets/video/introSlide1.mp4";

/** The first slide's clip, looping and ready to play; `onCreated` gets its controller at once. */
export function prepareIntroVideo(onCreated: (c: KLVideoPlayerController) => void) {
  return KLVideoPlayerItem.asset(INTRO_VIDEO).toInitializedPlayerController({ isLooping: true, onCreated });
}

const selectSize = (state: KLVideoPlayerState | undefined) =>
  state ? `${state.size.width}x${state.size.height}` : "";

/** The clip's picture, drawn again when its size changes. */
export function IntroVideoPicture({ controller }: { controller: KLVideoPlayerController }) {
  useVideoPlayerStateSelector(controller, selectSize);
  return <KLVideoPlayer controller={controller} fit="contain" flip={false} />;
}
