import type { ReactNode } from "react";
import { useScreenMetrics } from "../../l10n/build_context_extension";
import { type Color, cssColor, palette, withOpacity } from "../../style/palette";
import styles from "./blur_overlay.module.css";

export interface BlurOverlayProps {
  children?: ReactNode;
  /** The surface grey at 80 % unless given. */
  color?: Color;
}

const frost = withOpacity(palette.surfaceGrey, 0.8);

/** A full-screen frosted layer: what lies behind is blurred, tinted, and the child centred on it. */
export function BlurOverlay({ children, color = frost }: BlurOverlayProps) {
  const { width, height } = useScreenMetrics();
  return (
    <div data-testid="blur-overlay" className={styles.overlay}>
      <div
        className={styles.tint}
        style={{ width: width || "100vw", height: height || "100dvh", background: cssColor(color) }}
      >
        {children}
      </div>
    </div>
  );
}
