import type { ReactNode } from "react";
import { KLTextStyle } from "../../style/text_style";
import { EllipsizedText } from "../layout/ellipsized_text";
import { Expanded } from "../layout/flex_layout";
import { KLSpacedRow } from "../layout/kl_spaced_row";
import { tapTargetProps } from "../buttons/tap_target";

export interface KLBasicLineItemProps {
  title: string;
  /** A switch, a check box or an icon. */
  trailing?: ReactNode;
  /** 8 unless given. */
  gap?: number;
  onTap?: () => void;
}

/** A one-line row with a trailing control; the whole row takes taps. */
export function KLBasicLineItem({ title, trailing, gap = 8, onTap }: KLBasicLineItemProps) {
  const tap = tapTargetProps(onTap);
  return (
    <div {...tap} style={{ padding: "8px 0", ...tap.style }}>
      <KLSpacedRow spacing={gap}>
        <Expanded style={{ flexDirection: "row" }}>
          <KLSpacedRow spacing={gap}>
            <EllipsizedText text={title} style={KLTextStyle.bodyLarge} css={{ maxWidth: "100%" }} />
          </KLSpacedRow>
        </Expanded>
        {trailing}
      </KLSpacedRow>
    </div>
  );
}
