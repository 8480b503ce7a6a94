/*
 * Draws a bubble and an SVG triangle in the same color, with the triangle on the side that the
 * direction names. The direction settles the size of the tip's box, the corners of the triangle
 * inside it, the shadow's offset and whether the tip comes before or after the bubble in the
 * markup.
 */
import type { ReactNode } from "react";
import { type Color, cssColor } from "../../style/palette";
import { size } from "../../style/spacing";
import { KLShadow } from "../layout/kl_shadow";
import styles from "./kl_tool_tip.module.css";

/** The side of the bubble its tip sits on, pointing away from the bubble. */
export enum TipDirection {
  top = "top",
  bottom = "bottom",
  left = "left",
  right = "right",
}

/**
 * Keyed by the enum's string values; the Record type makes a direction without an offset a compile
 * error.
 */
const shadowOffset: Record<TipDirection, readonly [number, number]> = {
  top: [0, -size.hairline],
  bottom: [0, size.hairline],
  left: [-size.toolTipSideShadow, 0],
  right: [0, 0],
};

/** The tip's triangle in a box of w by h, as SVG polygon points. */
export function tipCorners(direction: TipDirection, w: number, h: number): [number, number][] {
  // The triangle does not fill its box: vertical tips use two thirds of the height, side tips
  // three quarters of the width. For top with w 12 and h 9 the corners are (0,6), (12,6) and
  // (6,0), which leaves 3 empty under the base. For bottom the base lies on the box's upper edge
  // and the empty third is beyond the point.
  switch (direction) {
    case TipDirection.top:
      return [
        [0, (2 * h) / 3],
        [w, (2 * h) / 3],
        [w / 2, 0],
      ];
    case TipDirection.bottom:
      return [
        [0, 0],
        [w, 0],
        [w / 2, (2 * h) / 3],
      ];
    case TipDirection.left:
      return [
        [(3 * w) / 4, 0],
        [(3 * w) / 4, h],
        [0, h / 2],
      ];
    case TipDirection.right:
      return [
        [0, 0],
        [0, h],
        [(3 * w) / 4, h / 2],
      ];
  }
}

export interface KLToolTipProps {
  direction: TipDirection;
  color: Color;
  children?: ReactNode;
}

/** A small speech bubble with a triangular tip on one side. */
export function KLToolTip({ direction, color, children }: KLToolTipProps) {
  const vertical = direction === TipDirection.top || direction === TipDirection.bottom;
  // The box is measured as drawn, so side tips have their own width and height instead of a
  // rotated vertical tip.
  const [w, h] = vertical
    ? [size.toolTipTipWidth, size.toolTipTipHeight]
    : [size.toolTipSideTipWidth, size.toolTipSideTipHeight];
  const tip = (
    <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} data-testid="kl-tool-tip-tip" className={styles.tip}>
      <polygon
        points={tipCorners(direction, w, h)
          .map((p) => p.join(","))
          .join(" ")}
        fill={cssColor(color)}
      />
    </svg>
  );
  const bubble = (
    <KLShadow
      blur={0.1}
      color={color}
      opacity={1}
      offset={shadowOffset[direction]}
      testId="kl-tool-tip-shadow"
    >
      <div className={styles.bubble} style={{ background: cssColor(color) }}>
        {children}
      </div>
    </KLShadow>
  );
  // Markup order places the tip: top and left go before the bubble, bottom and right after it.
  const first = direction === TipDirection.top || direction === TipDirection.left;
  return (
    <div role="tooltip" data-testid="kl-tool-tip" className={styles.toolTip} data-vertical={vertical}>
      {first && tip}
      {bubble}
      {!first && tip}
    </div>
  );
}
