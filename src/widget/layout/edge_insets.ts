/*
 * Holds spacing for four sides as plain numbers and turns it into CSS. `EdgeInsets` names both the
 * type and an object of builders, whose results `paddingCss` maps to style properties.
 */
import type { CSSProperties } from "react";

/** Space around a box's content, in logical pixels. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const EdgeInsets = {
  zero: { left: 0, top: 0, right: 0, bottom: 0 } as EdgeInsets,
  all: (v: number): EdgeInsets => ({ left: v, top: v, right: v, bottom: v }),
  symmetric: ({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets => ({
    left: horizontal,
    top: vertical,
    right: horizontal,
    bottom: vertical,
  }),
  // Sides left out become 0: `only({ left: 8 })` gives 8, 0, 0, 0.
  only: ({ left = 0, top = 0, right = 0, bottom = 0 }: Partial<EdgeInsets>): EdgeInsets => ({
    left,
    top,
    right,
    bottom,
  }),
  fromLTRB: (left: number, top: number, right: number, bottom: number): EdgeInsets => ({
    left,
    top,
    right,
    bottom,
  }),
};

/** The CSS padding of insets. */
export function paddingCss(insets: EdgeInsets | undefined): CSSProperties {
  // Spreading an empty object leaves padding set earlier in a style alone; `zero` would overwrite
  // it.
  if (!insets) return {};
  return {
    paddingLeft: insets.left,
    paddingTop: insets.top,
    paddingRight: insets.right,
    paddingBottom: insets.bottom,
  };
}
