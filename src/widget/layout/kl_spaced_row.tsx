/*
 * Lays out a flex row whose gaps are elements of their own. `keptChildren` drops absent and hidden
 * children before `interleave` adds gaps, so a dropped child leaves no double gap.
 */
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

export interface KLSpacedRowProps {
  children?: ReactNode;
  spacing?: number;
  mainAxisAlignment?: MainAxisAlignment;
  mainAxisSize?: MainAxisSize;
  crossAxisAlignment?: CrossAxisAlignment;
  style?: CSSProperties;
  className?: string;
  testId?: string;
}

/** A row that puts a fixed gap between its visible children, left to right, unclipped. */
export function KLSpacedRow({
  children,
  spacing = 0,
  mainAxisAlignment = "start",
  mainAxisSize = "max",
  crossAxisAlignment = "center",
  style,
  className,
  testId,
}: KLSpacedRowProps) {
  // `flex: "none"` holds the gap at its full width in a row that is too narrow. Three kept
  // children at a spacing of 8 get two gaps, 16px in all.
  const gap = () => <div data-kl-gap="" style={{ width: spacing, flex: "none", alignSelf: "stretch" }} />;
  return (
    <div
      className={className}
      data-testid={testId}
      style={{
        display: "flex",
        flexDirection: "row",
        justifyContent: justifyContent[mainAxisAlignment],
        alignItems: alignItems[crossAxisAlignment],
        width: mainAxisSize === "max" ? "100%" : "fit-content",
        maxWidth: "100%",
        minWidth: 0,
        ...style,
      }}
    >
      {interleave(keptChildren(children), gap)}
    </div>
  );
}
