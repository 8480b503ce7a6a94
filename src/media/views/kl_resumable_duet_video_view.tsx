/*
 * Shows two videos side by side under one shared tap target. The play state comes from the duet
 * controller as a whole, while each half gets its own player controller from it, so one half can
 * still show a placeholder while the other has its picture.
 */
import { useVideoPlayerStateSelector } from "../../hook/use_video_player_state_selector";
import { u } from "../../style/utilities";
import styles from "./kl_resumable_duet_video_view.module.css";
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
  // Drives only the paused look; the tap handler below reads the controller's state at the moment
  // of the tap instead.
  const playing = useVideoPlayerStateSelector(controller, isPlayingOf);
  // The builders are shared, but each half calls them with its own measured size, and only while
  // that half has no player id.
  const half = (side: "primary" | "secondary") => (
    <div data-testid={`duet-${side}`} className={styles.half}>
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
      className={u.size_full}
    >
      <VideoPlaybackStateContainer paused={!playing}>
        <div className={styles.halves}>
          {half("secondary")}
          {half("primary")}
        </div>
      </VideoPlaybackStateContainer>
    </div>
  );
}
