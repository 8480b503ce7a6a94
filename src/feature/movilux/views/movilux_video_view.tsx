import { useAtomValue } from "jotai";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { namedLogger } from "../../../model/named_logger";
import type { BoxFit } from "../../../platform/video_host/texture_view";
import type { VideoFrame } from "../../../plugin/video_frame";
import { LazyFrameDetector, poseDetectorFactoryProvider } from "../analysis/frame_detector";
import {
  MoviluxFrameAnalyzer,
  type AvatarUpdate,
  type FrameAnalysisInputs,
  type FrameDetector,
} from "../analysis/movilux_frame_analyzer";
import { PoseAvatarView } from "./pose_avatar_view";

const logger = namedLogger("MoviluxVideoView");

/** A view's detector, closed when the view goes. */
export interface ViewFrameDetector {
  readonly detect: FrameDetector;
  /** Frames it takes at once (one unless given). */
  readonly concurrency?: number;
  close(): void;
}

/** Builds the frame-producing video view; it calls `onVideoFrame` with each frame it captures. */
export type VideoPlayerBuilder = (args: {
  fit: BoxFit;
  /** Completes once the frame is analysed (or dropped). */
  onVideoFrame: (frame: VideoFrame | null) => Promise<void>;
}) => ReactNode;

export interface MoviluxVideoViewProps extends FrameAnalysisInputs {
  /** Flip the video and the avatar horizontally. */
  readonly isMirrored: boolean;
  readonly fit: BoxFit;
  readonly videoPlayerBuilder: VideoPlayerBuilder;
  /** Hide the video and show the avatar alone in a framed box. */
  readonly showAvatarOnly?: boolean;
  /** Makes the view's detector (read once); the on-device detector on the page, opened when first needed, unless given. */
  readonly createDetector?: () => ViewFrameDetector;
}

/**
 * Where frames become poses: wraps a frame-producing video view, analyses as many frames at a time as its detector takes
 * (stored poses, native poses or the on-device detector), hands the poses to its owner and its
 * analysis pipeline, and draws them as an avatar over the video.
 */
export function MoviluxVideoView(props: MoviluxVideoViewProps) {
  const { isMirrored, fit, videoPlayerBuilder, showAvatarOnly = false } = props;
  const latest = useRef(props);
  latest.current = props;
  const factory = useAtomValue(poseDetectorFactoryProvider);
  const [avatar, setAvatar] = useState<AvatarUpdate>(null);
  const [{ analyzer, detector }] = useState(() => {
    const detector: ViewFrameDetector =
      props.createDetector?.() ??
      new LazyFrameDetector(factory, (error) => logger.error("Could not open the pose detector", error));
    const analyzer = new MoviluxFrameAnalyzer(
      () => latest.current,
      setAvatar,
      () => detector.detect,
      detector.concurrency,
    );
    return { analyzer, detector };
  });

  useEffect(
    () => () => {
      analyzer.deactivate();
      detector.close();
    },
    [analyzer, detector],
  );

  const onVideoFrame = useCallback((frame: VideoFrame | null) => analyzer.processFrame(frame), [analyzer]);
  const video = videoPlayerBuilder({ fit, onVideoFrame });

  return (
    <div
      data-testid="movilux-video-view"
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        transform: isMirrored ? "scaleX(-1)" : undefined,
      }}
    >
      {/* Kept mounted while hidden, so that its frames keep coming. */}
      <div style={{ position: "absolute", inset: 0, visibility: showAvatarOnly ? "hidden" : undefined }}>
        {video}
      </div>
      {avatar && (
        <PoseAvatarView
          painter={avatar.painter}
          imageSize={avatar.imageSize}
          fit={fit}
          framed={showAvatarOnly}
        />
      )}
    </div>
  );
}
