import type { ReactNode } from "react";
import { space } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { type EdgeInsets, paddingCss } from "./edge_insets";
import { Expanded } from "./flex_layout";
import { KLSpacedRow } from "./kl_spaced_row";
import styles from "./kl_section_title.module.css";

export interface KLSectionTitleProps {
  title: string;
  /** A tooltip or a button beside the title. */
  trailing?: ReactNode;
  padding?: EdgeInsets;
}

/** A section heading: the title upper-cased in `titleLarge`, then an optional trailing view. */
export function KLSectionTitle({ title, trailing, padding }: KLSectionTitleProps) {
  return (
    <div style={paddingCss(padding)}>
      <KLSpacedRow spacing={space.sm}>
        <Expanded style={{ flexDirection: "row" }}>
          <KLSpacedRow spacing={space.sm}>
            <h2 className={cx(textClass.titleLarge, styles.title)}>{title.toUpperCase()}</h2>
            {trailing}
          </KLSpacedRow>
        </Expanded>
      </KLSpacedRow>
    </div>
  );
}
