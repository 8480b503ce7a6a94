import type { CSSProperties, ReactNode } from "react";
import { type Color, cssColor, palette } from "../../style/palette";
import styles from "./shimmer.module.css";

export interface ShimmerProps {
  children?: ReactNode;
  /** 0xFF454545 unless given. */
  baseColor?: Color;
  /** 0xFF4F4F4F unless given. */
  highlightColor?: Color;
}

/** Paints the `PlaceholderShape`s inside it with a light sweeping across the base colour. */
export function Shimmer({
  children,
  baseColor = palette.raisedGrey,
  highlightColor = palette.dividerGrey,
}: ShimmerProps) {
  const vars = {
    "--shimmer-base": cssColor(baseColor),
    "--shimmer-highlight": cssColor(highlightColor),
  } as CSSProperties;
  return (
    <div className={styles.shimmer} style={vars} data-testid="shimmer" aria-busy="true">
      {children}
    </div>
  );
}

export interface PlaceholderShapeProps {
  width?: CSSProperties["width"];
  height: number;
  color?: Color;
  radius?: CSSProperties["borderRadius"];
  style?: CSSProperties;
  testId?: string;
}

/** A grey box standing for content that is loading; a `Shimmer` around it sweeps it. */
export function PlaceholderShape({
  width,
  height,
  color = palette.cardGrey,
  radius,
  style,
  testId,
}: PlaceholderShapeProps) {
  return (
    <div
      className={styles.shape}
      data-testid={testId}
      style={{ width, height, flex: "none", background: cssColor(color), borderRadius: radius, ...style }}
    />
  );
}
