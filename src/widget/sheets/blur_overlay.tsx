import type { ReactNode } from "react";
import { useScreenMetrics } from "../../extension/build_context_extension";
import { type Color, cssColor } from "../../style/palette";

export interface BlurOverlayProps {
  children?: ReactNode;
  /** 0xCC303030 unless given. */
  color?: Color;
}

/** A full-screen frosted layer: what lies behind is blurred, tinted, and the child centred on it. */
export function BlurOverlay({ children, color = 0xcc303030 }: BlurOverlayProps) {
  const { width, height } = useScreenMetrics();
  const blur = "blur(10px)";
  return (
    <div
      data-testid="blur-overlay"
      style={{ overflow: "hidden", backdropFilter: blur, WebkitBackdropFilter: blur }}
    >
      <div
        style={{
          width: width || "100vw",
          height: height || "100dvh",
          background: cssColor(color),
          padding: "0 16px",
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {children}
      </div>
    </div>
  );
}
