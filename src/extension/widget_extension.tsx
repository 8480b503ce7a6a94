import type { ReactNode } from "react";

/** Wrappers that change how a view is drawn. */
export const WidgetExtension = {
  /** The view mirrored left to right when `flip` is true, else the view unchanged. */
  flipHorizontally(view: ReactNode, flip: boolean): ReactNode {
    if (!flip) return view;
    return <div style={{ display: "inline-block", transform: "scaleX(-1)" }}>{view}</div>;
  },

  /** The view (an SVG picture) inside a circle filled with the colour, padded on every side (18 by default). */
  inCircularFrame(
    view: ReactNode,
    fillColor: string,
    { padding = 18 }: { padding?: number } = {},
  ): ReactNode {
    return (
      <div
        style={{
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          borderRadius: "50%",
          background: fillColor,
          padding,
        }}
      >
        {view}
      </div>
    );
  },
};
