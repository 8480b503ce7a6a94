import { useLayoutEffect, useRef, type CSSProperties } from "react";
import type { Size } from "../../../extension/size_extension";
import type { BoxFit } from "../../../platform/video_host/texture_view";
import { cx, u } from "../../../style/utilities";
import { canvasSize, type PoseAvatarPainter } from "./pose_avatar_painter";
import styles from "./pose_avatar_view.module.css";

const objectFit: Record<BoxFit, CSSProperties["objectFit"]> = {
  cover: "cover",
  contain: "contain",
  fill: "fill",
  none: "none",
  scaleDown: "scale-down",
};

/**
 * The avatar over a frame of `imageSize`: a portrait canvas of the image's sides, fitted into
 * the box as the video is. A painter that would not repaint leaves the canvas as it is.
 */
export function PoseAvatarView({
  painter,
  imageSize,
  fit,
  framed,
}: {
  painter: PoseAvatarPainter;
  imageSize: Size;
  fit: BoxFit;
  /** Drawn alone, in a translucent box with a border. */
  framed: boolean;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const previous = useRef<PoseAvatarPainter | undefined>(undefined);
  const { width, height } = canvasSize(imageSize);

  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext("2d");
    if (!element || !context) return;
    if (previous.current && !painter.shouldRepaint(previous.current)) return;
    previous.current = painter;
    context.clearRect(0, 0, element.width, element.height);
    painter.paint(context, { width, height });
  }, [painter, width, height]);

  return (
    <div data-testid="pose-avatar" className={cx(u.fill, u.clip, framed && styles.framed)}>
      <canvas
        ref={canvas}
        width={width}
        height={height}
        className={cx(u.size_full, styles.canvas)}
        style={{ objectFit: objectFit[fit] }}
      />
    </div>
  );
}
