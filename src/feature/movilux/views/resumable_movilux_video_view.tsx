/*
 * Mirrors a player's playing state into React state through a listener, and uses it both for the
 * paused look and to choose what a tap does. The same listener compares the player's loop count
 * with the last one told, so notifications about other changes tell no loop twice. Taps go to the
 * player, and the view follows when the player notifies.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { VideoPlaybackStateContainer } from "../../../media/views/video_playback_state_container";
import type { KLVideoPlayerController } from "../../../plugin/kl_video_player_controller";
import { u } from "../../../style/utilities";

/**
 * An engine video view of one player that a tap pauses or plays (when enabled), dimmed while
 * paused, telling its owner of every completed loop of the video.
 */
export function ResumableMoviluxVideoView({
  controller,
  children,
  onPlayingChanged,
  onVideoLooped,
  isTapToToggleEnabled,
}: {
  controller: KLVideoPlayerController;
  /** The `MoviluxVideoView` shown. */
  children: ReactNode;
  onPlayingChanged?: (playing: boolean) => void;
  onVideoLooped?: (loops: number) => void;
  isTapToToggleEnabled: boolean;
}) {
  const [playing, setPlaying] = useState(controller.value.isPlaying);
  const loops = useRef(0);
  const onLooped = useRef(onVideoLooped);
  // Refreshed on every render so that the listener calls the newest callback without being
  // subscribed again.
  onLooped.current = onVideoLooped;

  useEffect(() => {
    let shown = true;
    const listener = () => {
      if (!shown) return;
      const state = controller.value;
      setPlaying(state.isPlaying);
      // If the count jumps from 1 to 3 between notifications, the owner gets one call with 3.
      if (state.hasLoopedAtLeastOnce && state.numLoopsCompleted > loops.current) {
        loops.current = state.numLoopsCompleted;
        onLooped.current?.(loops.current);
      }
    };
    controller.addListener(listener);
    return () => {
      // Cleared before removal, so a late notification cannot set state for a controller that was
      // let go.
      shown = false;
      controller.removeListener(listener);
    };
  }, [controller]);

  const toggle = () => {
    if (!isTapToToggleEnabled) return;
    void (playing ? controller.pause() : controller.play());
    // Told on taps only, without waiting for the player's promise; changes the player makes by
    // itself do not reach this callback.
    onPlayingChanged?.(!playing);
  };

  return (
    <div data-testid="resumable-movilux-video-view" onClick={toggle} className={u.size_full}>
      <VideoPlaybackStateContainer paused={!playing}>{children}</VideoPlaybackStateContainer>
    </div>
  );
}
