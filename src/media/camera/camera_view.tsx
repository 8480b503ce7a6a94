import { useEffect, useLayoutEffect, useRef } from "react";
import { namedLogger } from "../../model/named_logger";
import type { BoxFit } from "../../platform/video_host/texture_view";
import type { VideoFrame } from "../../plugin/video_frame";
import { cx, u } from "../../style/utilities";
import type { CameraCaptureController } from "./camera_capture_controller";
import { cameraFrameOf } from "./camera_frame";
import type { CameraImage, CameraImageForm } from "./camera_image_stream";

const logger = namedLogger("CameraView");

const objectFit: Record<BoxFit, string> = {
  cover: "cover",
  contain: "contain",
  fill: "fill",
  none: "none",
  scaleDown: "scale-down",
};

export interface CameraViewProps {
  /** An opened camera, owned by the caller. */
  controller: CameraCaptureController;
  fit: BoxFit;
  /** Turn every camera image into a frame for the pose detector. */
  captureFrames: boolean;
  /** Frames carry BGRA bytes (the default) or the picture itself, for a detector elsewhere. */
  frameImages?: CameraImageForm;
  /** Takes a frame; new images are skipped until what it returns has settled. */
  onFrame?: (frame: VideoFrame) => void | Promise<void>;
}

/** The preview of an opened camera; while capture is on, every image reaches `onFrame`. */
export function CameraView({
  controller,
  fit,
  captureFrames,
  frameImages = "pixels",
  onFrame,
}: CameraViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const firstFrameMs = useRef(-1);
  const latest = useRef(onFrame);
  latest.current = onFrame;
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  useLayoutEffect(() => {
    const element = video.current;
    if (!element || element.srcObject === (controller.mediaStream ?? null)) return;
    element.srcObject = controller.mediaStream ?? null;
    void element.play().catch(() => {});
  });

  // Runs after every rebuild, as the capture switch may have changed.
  useEffect(() => {
    if (!controller.isInitialized || !mounted.current) return;
    if (captureFrames) {
      if (controller.isStreamingImages || controller.isRecordingVideo) return;
      const onImage = (image: CameraImage) => {
        if (!controller.isInitialized) return;
        const nowMs = Math.floor(image.capturedAtMs ?? Date.now());
        if (firstFrameMs.current < 0) firstFrameMs.current = nowMs;
        const frame = cameraFrameOf(image, {
          sensorOrientation: controller.sensorOrientation,
          lensDirection: controller.lensDirection,
          firstFrameMs: firstFrameMs.current,
          nowMs,
        });
        return frame ? latest.current?.(frame) : undefined;
      };
      controller
        .startImageStream(onImage, frameImages)
        .catch((error) => logger.warn("Camera image capture failed", error));
    } else if (controller.isStreamingImages) {
      controller
        .stopImageStream()
        .catch((error) => logger.warn(`Camera image capture stoppage failed: ${error}`));
    }
  });

  if (!controller.isInitialized) return <div data-testid="camera-view-empty" />;
  const preview = controller.previewSize;
  const mirrored = controller.lensDirection === "front";
  return (
    <div data-testid="camera-view" className={cx(u.size_full, u.clip, u.center)}>
      <video
        ref={video}
        muted
        playsInline
        autoPlay
        data-preview-width={preview?.height ?? 0}
        data-preview-height={preview?.width ?? 0}
        className={u.size_full}
        style={{
          objectFit: objectFit[fit] as "cover",
          transform: mirrored ? "scaleX(-1)" : undefined,
        }}
      />
    </div>
  );
}
