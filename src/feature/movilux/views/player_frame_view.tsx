import { useEffect } from "react";
import { useVideoPlayerStateSelector } from "../../../hook/use_video_player_state_selector";
import { KLVideoPlayer, type BoxFit } from "../../../media/views/kl_video_player";
import type { KLVideoPlayerController } from "../../../plugin/kl_video_player_controller";
import type { KLVideoPlayerState } from "../../../plugin/kl_video_player_state";
import type { VideoFrame } from "../../../plugin/video_frame";

const isInitializedOf = (state: KLVideoPlayerState | undefined) => state?.isInitialized ?? false;

/**
 * A player's picture (not flipped) that captures its frames into `onVideoFrame` while drawn
 * with `capture` on, and stops the capture when it is turned off or the view goes.
 */
export function PlayerFrameView({
  controller,
  fit,
  onVideoFrame,
  capture,
}: {
  controller: KLVideoPlayerController;
  fit: BoxFit;
  onVideoFrame: (frame: VideoFrame | null) => void;
  capture: boolean;
}) {
  // Capture can only begin once the native player exists.
  const initialized = useVideoPlayerStateSelector(controller, isInitializedOf);
  useEffect(() => {
    if (!initialized) return;
    if (!capture) {
      void controller.stopFrameCapture();
      return;
    }
    void controller.startFrameCapture(onVideoFrame);
    return () => void controller.stopFrameCapture();
  }, [controller, capture, onVideoFrame, initialized]);
  return <KLVideoPlayer controller={controller} fit={fit} flip={false} />;
}
