import type { ReactNode } from "react";
import { space } from "../../style/spacing";
import { KLTextStyle } from "../../style/text_style";
import { EllipsizedText } from "../layout/ellipsized_text";
import { Expanded } from "../layout/flex_layout";
import { KLSpacedRow } from "../layout/kl_spaced_row";
import { splitTapTargetProps, tapTargetProps } from "../buttons/tap_target";
import styles from "./kl_basic_line_item.module.css";

export interface KLBasicLineItemProps {
  title: string;
  /** A switch, a check box or an icon. */
  trailing?: ReactNode;
  /** `space.sm` unless given. */
  gap?: number;
  onTap?: () => void;
}

/** A one-line row with a trailing control; the whole row takes taps, and its title is its button. */
export function KLBasicLineItem({ title, trailing, gap = space.sm, onTap }: KLBasicLineItemProps) {
  const tap =
    trailing !== undefined ? splitTapTargetProps(onTap) : { area: tapTargetProps(onTap), button: {} };
  const text = <EllipsizedText text={title} style={KLTextStyle.bodyLarge} css={{ maxWidth: "100%" }} />;
  return (
    <div {...tap.area} className={styles.row} style={tap.area.style}>
      <KLSpacedRow spacing={gap}>
        <Expanded style={{ flexDirection: "row" }}>
          <KLSpacedRow spacing={gap}>
            {trailing !== undefined && onTap ? (
              <div {...tap.button} className={styles.titleButton}>
                {text}
              </div>
            ) : (
              text
            )}
          </KLSpacedRow>
        </Expanded>
        {trailing}
      </KLSpacedRow>
    </div>
  );
}
