import type { CSSProperties } from "react";
import { type Color, cssColor } from "../../style/palette";

/** Where each colour of a still mesh gradient is strongest, as shares of the box. */
const anchors = ["0% 0%", "100% 0%", "100% 100%", "0% 100%"] as const;

/** A still mesh of four colours, one strongest in each corner, blending across the box. */
export function MeshGradient({
  colors,
  style,
}: {
  colors: readonly [Color, Color, Color, Color];
  style?: CSSProperties;
}) {
  const layers = colors.map(
    (c, i) => `radial-gradient(circle at ${anchors[i]}, ${cssColor(c)} 0%, ${cssColor(c & 0x00ffffff)} 75%)`,
  );
  return (
    <div
      data-testid="mesh-gradient"
      aria-hidden="true"
      style={{
        position: "absolute",
        inset: 0,
        background: `${layers.join(", ")}, ${cssColor(colors[0])}`,
        ...style,
      }}
    />
  );
}
