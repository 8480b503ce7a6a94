import type { ReactNode } from "react";

export interface ElasticBoxProps {
  children?: ReactNode;
  /** The preferred width; without one the box takes the width offered. */
  width?: number;
  /** The preferred height. */
  height: number;
}

/** A box of a preferred size that shrinks to the space offered. */
export function ElasticBox({ children, width, height }: ElasticBoxProps) {
  return (
    <div
      data-testid="elastic-box"
      style={{
        width: width ?? "100%",
        maxWidth: "100%",
        height,
        maxHeight: "100%",
        flex: "0 1 auto",
        minWidth: 0,
      }}
    >
      {children}
    </div>
  );
}
