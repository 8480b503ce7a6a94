import type { CSSProperties, ReactNode } from "react";
import {
  alignItems,
  type CrossAxisAlignment,
  interleave,
  justifyContent,
  keptChildren,
  type MainAxisAlignment,
  type MainAxisSize,
} from "./flex_layout";

export interface KLSpacedColumnProps {
  children?: ReactNode;
  spacing?: number;
  /** Drawn in the middle of each gap: half the spacing above it, half below. */
  separator?: ReactNode;
  mainAxisAlignment?: MainAxisAlignment;
  mainAxisSize?: MainAxisSize;
  crossAxisAlignment?: CrossAxisAlignment;
  style?: CSSProperties;
  className?: string;
  testId?: string;
}

/** A column that puts a fixed gap between its visible children, top to bottom, unclipped. */
export function KLSpacedColumn({
  children,
  spacing = 0,
  separator,
  mainAxisAlignment = "start",
  mainAxisSize = "max",
  crossAxisAlignment = "center",
  style,
  className,
  testId,
}: KLSpacedColumnProps) {
  const gap = () =>
    separator === undefined ? (
      <div data-kl-gap="" style={{ height: spacing, flex: "none" }} />
    ) : (
      <>
        <div data-kl-gap="" style={{ height: spacing / 2, flex: "none" }} />
        {separator}
        <div data-kl-gap="" style={{ height: spacing / 2, flex: "none" }} />
      </>
    );
  return (
    <div
      className={className}
      data-testid={testId}
      style={{
        display: "flex",
        flexDirection: "column",
        justifyContent: justifyContent[mainAxisAlignment],
        alignItems: alignItems[crossAxisAlignment],
        // "max" fills a flex parent; "min" keeps to the children. Either may shrink across, to wrap text.
        flex: mainAxisSize === "max" ? "1 1 auto" : "0 1 auto",
        minWidth: 0,
        ...style,
      }}
    >
      {interleave(keptChildren(children), gap)}
    </div>
  );
}
