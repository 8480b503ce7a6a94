/*
 * Wraps a ready-made video view in a tap target that plays or pauses its controller. The selected
 * play state decides both the paused look and what the next tap does.
 */
import type { ReactNode } from "react";
import { useVideoPlayerStateSelector } from "../../hook/use_video_player_state_selector";
import type { KLVideoPlayerController } from "../../plugin/kl_video_player_controller";
import type { KLVideoPlayerState } from "../../plugin/kl_video_player_state";
import { u } from "../../style/utilities";
import { VideoPlaybackStateContainer } from "./video_playback_state_container";

/**
 * A state that is not there yet counts as paused, so the first tap plays. The duet view uses the
 * same selector.
 */
export const isPlayingOf = (s: KLVideoPlayerState | undefined) => s?.isPlaying ?? false;

/** One video that a tap pauses or resumes; dimmed with a play icon while paused. */
export function KLResumableVideoView({
  controller,
  videoView,
}: {
  controller: KLVideoPlayerController;
  videoView: ReactNode;
}) {
  const playing = useVideoPlayerStateSelector(controller, isPlayingOf);
  return (
    <div
      data-testid="resumable-video"
      onClick={() => void (playing ? controller.pause() : controller.play())}
      className={u.size_full}
    >
      <VideoPlaybackStateContainer paused={!playing}>{videoView}</VideoPlaybackStateContainer>
    </div>
  );
}
