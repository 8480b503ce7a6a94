import type { CSSProperties, ReactNode } from "react";
import { linearGradientCss, type GradientAlignment } from "../../style/gradient";
import { type Color, withOpacity } from "../../style/palette";
import { type EdgeInsets, paddingCss } from "./edge_insets";

/** An edge of a stack, with where a fade along it begins and ends. */
export const EdgeGradientEdge = {
  left: { begin: "centerLeft", end: "centerRight" },
  right: { begin: "centerRight", end: "centerLeft" },
  top: { begin: "topCenter", end: "bottomCenter" },
  bottom: { begin: "bottomCenter", end: "topCenter" },
} as const satisfies Record<string, { begin: GradientAlignment; end: GradientAlignment }>;

export type EdgeGradientEdge = keyof typeof EdgeGradientEdge;

const placement: Record<EdgeGradientEdge, CSSProperties> = {
  left: { left: 0, top: 0, bottom: 0 },
  right: { right: 0, top: 0, bottom: 0 },
  top: { left: 0, right: 0, top: 0 },
  bottom: { left: 0, right: 0, bottom: 0 },
};

export interface EdgeGradientProps {
  edge: EdgeGradientEdge;
  color: Color;
  padding?: EdgeInsets;
  /** Touches pass through the fade to what lies under it. */
  ignorePointer?: boolean;
  children?: ReactNode;
}

/** A fade from a solid colour at one edge of a stack to transparent inside, with a child floating on it. */
export function EdgeGradient({ edge, color, padding, ignorePointer = true, children }: EdgeGradientProps) {
  const { begin, end } = EdgeGradientEdge[edge];
  const background = linearGradientCss({
    begin,
    end,
    colors: [color, withOpacity(color, 0)],
    stops: [0.1, 0.8],
  });
  return (
    <div data-testid="edge-gradient" style={{ position: "absolute", ...placement[edge] }}>
      <div
        data-testid="edge-gradient-fade"
        style={{
          position: "absolute",
          inset: 0,
          background,
          pointerEvents: ignorePointer ? "none" : undefined,
          transition: "background 300ms ease-in",
        }}
      />
      <div style={{ position: "relative", ...paddingCss(padding) }}>{children}</div>
    </div>
  );
}
