/*
 * Draws a dashed outline as an SVG rectangle stretched over the whole box. The picture takes no
 * part in layout and lets pointer events through, while the children stay in normal flow.
 */
import type { ReactNode } from "react";
import { type Color, cssColor } from "../../style/palette";

export interface DashedBorderBoxProps {
  color: Color;
  dash: number;
  gap: number;
  strokeWidth: number;
  radius: number;
  padding?: string;
  children?: ReactNode;
}

/** A box with a dashed rounded border drawn over its edge. */
export function DashedBorderBox({
  color,
  dash,
  gap,
  strokeWidth,
  radius,
  padding,
  children,
}: DashedBorderBoxProps) {
  // A stroke is centred on its path, so half of it would fall outside. With a `strokeWidth` of 2
  // the rectangle starts at 1 and is 2px smaller each way, which keeps the line inside.
  const inset = strokeWidth / 2;
  return (
    <div style={{ position: "relative", padding, alignSelf: "stretch" }}>
      <svg
        aria-hidden="true"
        width="100%"
        height="100%"
        style={{ position: "absolute", inset: 0, overflow: "visible", pointerEvents: "none" }}
      >
        <rect
          x={inset}
          y={inset}
          // Geometry as CSS, so that the rectangle follows the box's size.
          style={{ width: `calc(100% - ${strokeWidth}px)`, height: `calc(100% - ${strokeWidth}px)` }}
          rx={radius}
          ry={radius}
          fill="none"
          stroke={cssColor(color)}
          strokeWidth={strokeWidth}
          strokeDasharray={`${dash} ${gap}`}
        />
      </svg>
      {children}
    </div>
  );
}
