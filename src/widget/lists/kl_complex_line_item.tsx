import type { ReactNode } from "react";
import { space } from "../../style/spacing";
import { type EdgeInsets, paddingCss } from "../layout/edge_insets";
import { Expanded } from "../layout/flex_layout";
import { KLSpacedColumn } from "../layout/kl_spaced_column";
import { KLSpacedRow } from "../layout/kl_spaced_row";
import { splitTapTargetProps, tapTargetProps } from "../buttons/tap_target";
import styles from "./kl_complex_line_item.module.css";

export interface KLComplexLineItemProps {
  leading?: ReactNode;
  title: ReactNode;
  /** Space between title and subtitle; 0 when none. */
  gap?: number;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  padding?: EdgeInsets;
  onTap?: () => void;
  /** Names the row's button when its texts are empty. */
  tapLabel?: string;
  testId?: string;
}

/**
 * A list row: leading view, title over subtitle, trailing view; the whole row takes taps. With a
 * trailing view (often a button of its own) the texts are the row's button, beside the trailing one.
 */
export function KLComplexLineItem({
  leading,
  title,
  gap,
  subtitle,
  trailing,
  padding,
  onTap,
  tapLabel,
  testId,
}: KLComplexLineItemProps) {
  const split = trailing !== undefined;
  const texts = (
    <KLSpacedColumn spacing={gap ?? 0} mainAxisAlignment="center" crossAxisAlignment="start">
      {title}
      {subtitle}
    </KLSpacedColumn>
  );
  const tap = split ? splitTapTargetProps(onTap) : { area: tapTargetProps(onTap), button: {} };
  return (
    <div data-testid={testId} {...tap.area} style={{ ...paddingCss(padding), ...tap.area.style }}>
      <KLSpacedRow spacing={space.md}>
        {leading}
        <Expanded>
          {split && onTap ? (
            <div {...tap.button} aria-label={tapLabel} className={styles.textButton}>
              {texts}
            </div>
          ) : (
            texts
          )}
        </Expanded>
        {trailing}
      </KLSpacedRow>
    </div>
  );
}
