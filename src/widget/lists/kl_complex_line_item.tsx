import type { ReactNode } from "react";
import { type EdgeInsets, paddingCss } from "../layout/edge_insets";
import { Expanded } from "../layout/flex_layout";
import { KLSpacedColumn } from "../layout/kl_spaced_column";
import { KLSpacedRow } from "../layout/kl_spaced_row";
import { tapTargetProps } from "../buttons/tap_target";

export interface KLComplexLineItemProps {
  leading?: ReactNode;
  title: ReactNode;
  /** Space between title and subtitle; 0 when none. */
  gap?: number;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  padding?: EdgeInsets;
  onTap?: () => void;
  testId?: string;
}

/** A list row: leading view, title over subtitle, trailing view; the whole row takes taps. */
export function KLComplexLineItem({
  leading,
  title,
  gap,
  subtitle,
  trailing,
  padding,
  onTap,
  testId,
}: KLComplexLineItemProps) {
  const tap = tapTargetProps(onTap);
  return (
    <div data-testid={testId} {...tap} style={{ ...paddingCss(padding), ...tap.style }}>
      <KLSpacedRow spacing={12}>
        {leading}
        <Expanded>
          <KLSpacedColumn spacing={gap ?? 0} mainAxisAlignment="center" crossAxisAlignment="start">
            {title}
            {subtitle}
          </KLSpacedColumn>
        </Expanded>
        {trailing}
      </KLSpacedRow>
    </div>
  );
}
