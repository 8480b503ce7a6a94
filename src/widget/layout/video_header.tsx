import type { CSSProperties, ReactNode } from "react";
import { cssColor, palette } from "../../style/palette";

export interface VideoHeaderProps {
  /** 9:8 when set, else 9:16. */
  squareIsh?: boolean;
  /** CSS box shadows. */
  boxShadow?: string;
  /** A border drawn in front of the video with the same corners, such as a gradient border. */
  border?: CSSProperties;
  children?: ReactNode;
}

/** A rounded box of a fixed aspect ratio for a video view. */
export function VideoHeader({ squareIsh = false, boxShadow, border, children }: VideoHeaderProps) {
  return (
    <div
      data-testid="video-header"
      style={{
        position: "relative",
        aspectRatio: squareIsh ? "1.125" : "0.5625",
        width: "100%",
        borderRadius: 8,
        overflow: "hidden",
        background: cssColor(palette.raisedGrey),
        boxShadow,
      }}
    >
      {children}
      {border && (
        <div style={{ position: "absolute", inset: 0, borderRadius: 8, pointerEvents: "none", ...border }} />
      )}
    </div>
  );
}
