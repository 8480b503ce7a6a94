import type { ReactNode } from "react";
import { KLTextStyle, textCss } from "../../style/text_style";
import { type EdgeInsets, paddingCss } from "./edge_insets";
import { Expanded } from "./flex_layout";
import { KLSpacedRow } from "./kl_spaced_row";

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
      <KLSpacedRow spacing={8}>
        <Expanded style={{ flexDirection: "row" }}>
          <KLSpacedRow spacing={8}>
            <h2 style={{ ...textCss(KLTextStyle.titleLarge), margin: 0 }}>{title.toUpperCase()}</h2>
            {trailing}
          </KLSpacedRow>
        </Expanded>
      </KLSpacedRow>
    </div>
  );
}
