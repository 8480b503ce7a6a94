import type { CSSProperties, ReactNode } from "react";
import styles from "./video_header.module.css";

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
      className={styles.header}
      data-square-ish={squareIsh}
      style={{ boxShadow }}
    >
      {children}
      {border && <div className={styles.border} style={border} />}
    </div>
  );
}
