import { type Color, cssColor } from "./palette";

/** Where a gradient begins or ends within a box. */
export type GradientAlignment =
  | "topLeft"
  | "topCenter"
  | "topRight"
  | "centerLeft"
  | "center"
  | "centerRight"
  | "bottomLeft"
  | "bottomCenter"
  | "bottomRight";

/** A linear gradient from `begin` to `end` of the box it paints. */
export interface LinearGradient {
  readonly begin: GradientAlignment;
  readonly end: GradientAlignment;
  readonly colors: readonly Color[];
  /** Positions 0 to 1 of the colours; evenly spread when absent. */
  readonly stops?: readonly number[];
}

const cssSide: Record<GradientAlignment, string> = {
  topLeft: "top left",
  topCenter: "top",
  topRight: "top right",
  centerLeft: "left",
  center: "bottom",
  centerRight: "right",
  bottomLeft: "bottom left",
  bottomCenter: "bottom",
  bottomRight: "bottom right",
};

/** The gradient used for highlighted texts: mint at the top left to blue at the bottom right. */
export const textGradient: LinearGradient = {
  begin: "topLeft",
  end: "bottomRight",
  colors: [0xffb3ffcc, 0xff2a74e6],
};

/** The CSS "linear-gradient(...)" of a gradient; drawn towards its end alignment. */
export function linearGradientCss(gradient: LinearGradient): string {
  const stops = gradient.colors.map((c, i) => {
    const stop = gradient.stops?.[i];
    return stop === undefined ? cssColor(c) : `${cssColor(c)} ${stop * 100}%`;
  });
  return `linear-gradient(to ${cssSide[gradient.end]}, ${stops.join(", ")})`;
}
