import { useVideoPlayerStateSelector } from "../../hook/use_video_player_state_selector";
import type { KLDuetVideoPlayerController } from "../controllers/kl_duet_video_player_controller";
import { isPlayingOf } from "./kl_resumable_video_view";
import { KLStateAwareVideoPlayer, type SizedViewBuilder } from "./kl_state_aware_video_player";
import { VideoPlaybackStateContainer } from "./video_playback_state_container";

/** A duet that a tap pauses or resumes: the secondary video on the left, the primary on the right. */
export function KLResumableDuetVideoView({
  controller,
  flipPrimary,
  flipSecondary,
  loadingBuilder,
  errorBuilder,
}: {
  controller: KLDuetVideoPlayerController;
  flipPrimary: boolean;
  flipSecondary: boolean;
  loadingBuilder?: SizedViewBuilder;
  errorBuilder?: SizedViewBuilder;
}) {
  const playing = useVideoPlayerStateSelector(controller, isPlayingOf);
  const half = (side: "primary" | "secondary") => (
    <div data-testid={`duet-${side}`} style={{ flex: "1 1 0", minWidth: 0, height: "100%" }}>
      <KLStateAwareVideoPlayer
        controller={controller[side]}
        flip={side === "primary" ? flipPrimary : flipSecondary}
        loadingBuilder={loadingBuilder}
        errorBuilder={errorBuilder}
      />
    </div>
  );
  return (
    <div
      data-testid="resumable-duet"
      onClick={() => void (controller.state.isPlaying ? controller.pause() : controller.play())}
      style={{ width: "100%", height: "100%" }}
    >
      <VideoPlaybackStateContainer paused={!playing}>
        <div style={{ display: "flex", alignItems: "center", width: "100%", height: "100%" }}>
          {half("secondary")}
          {half("primary")}
        </div>
      </VideoPlaybackStateContainer>
    </div>
  );
}
