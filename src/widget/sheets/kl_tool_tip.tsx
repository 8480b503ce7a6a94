import type { ReactNode } from "react";
import { type Color, cssColor } from "../../style/palette";
import { KLShadow } from "../layout/kl_shadow";

/** The side of the bubble its tip sits on, pointing away from the bubble. */
export enum TipDirection {
  top = "top",
  bottom = "bottom",
  left = "left",
  right = "right",
}

const shadowOffset: Record<TipDirection, readonly [number, number]> = {
  top: [0, -1],
  bottom: [0, 1],
  left: [-3, 0],
  right: [0, 0],
};

/** The tip's triangle in a box of w by h, as SVG polygon points. */
export function tipCorners(direction: TipDirection, w: number, h: number): [number, number][] {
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
  const [w, h] = vertical ? [24, 12] : [12, 16];
  const tip = (
    <svg
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      data-testid="kl-tool-tip-tip"
      style={{ flex: "none" }}
    >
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
      <div style={{ padding: "4px 8px", background: cssColor(color), borderRadius: 4 }}>{children}</div>
    </KLShadow>
  );
  const first = direction === TipDirection.top || direction === TipDirection.left;
  return (
    <div
      role="tooltip"
      data-testid="kl-tool-tip"
      style={{
        display: "inline-flex",
        flexDirection: vertical ? "column" : "row",
        alignItems: "center",
      }}
    >
      {first && tip}
      {bubble}
      {!first && tip}
    </div>
  );
}
