import type { ReactNode } from "react";
import { palette } from "../../style/palette";
import { space } from "../../style/spacing";
import { KLTextStyle } from "../../style/text_style";
import { EllipsizedText } from "../layout/ellipsized_text";
import { Expanded } from "../layout/flex_layout";
import { KLSpacedColumn } from "../layout/kl_spaced_column";
import { KLSpacedRow } from "../layout/kl_spaced_row";
import { splitTapTargetProps } from "../buttons/tap_target";
import styles from "./kl_circle_picker_line_item.module.css";

/** The destination circle of a new submission, compared by value. */
export interface CircleToPickItem {
  readonly title: string;
  readonly subtitle: string;
  /** The item's own value equality, when it has one. */
  equals?(other: unknown): boolean;
}

/** Value equality of two circles to pick: the item's own, else every own field the same. */
export function sameCircleToPick(a: CircleToPickItem | undefined, b: CircleToPickItem | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  if (a.equals) return a.equals(b);
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((k) => Object.is((a as never)[k], (b as never)[k]));
}

export interface KLCirclePickerLineItemProps<T extends CircleToPickItem> {
  circle: T;
  /** A thumbnail laid over the card's left edge. */
  leading: ReactNode;
  pickedCircle?: T;
  onChanged: (circle: T | undefined) => void;
  /** Shown in a row under the texts: the potential rank and a spacer. */
  details: [ReactNode, ReactNode];
}

/** The row with which a user picks the circle to submit to; tapping a checked row clears the pick. */
export function KLCirclePickerLineItem<T extends CircleToPickItem>({
  circle,
  leading,
  pickedCircle,
  onChanged,
  details,
}: KLCirclePickerLineItemProps<T>) {
  const checked = sameCircleToPick(circle, pickedCircle);
  const toggle = () => onChanged(checked ? undefined : circle);
  // The radio is the row's one control; the rest of the row takes pointer taps for it.
  const tap = splitTapTargetProps(toggle).area;
  return (
    <div {...tap} data-testid="kl-circle-picker-line-item" className={styles.row} style={tap.style}>
      <div className={styles.card} data-checked={checked}>
        <KLSpacedRow spacing={space.md}>
          <Expanded>
            <KLSpacedColumn
              spacing={space.sm}
              mainAxisAlignment="center"
              mainAxisSize="min"
              crossAxisAlignment="start"
            >
              <div className={styles.texts}>
                <EllipsizedText text={circle.title} style={KLTextStyle.bodyLarge} />
                <EllipsizedText
                  text={circle.subtitle}
                  style={KLTextStyle.bodyMedium}
                  color={palette.hintGrey}
                />
              </div>
              <KLSpacedRow spacing={space.md} mainAxisSize="min">
                {details[0]}
                {details[1]}
              </KLSpacedRow>
            </KLSpacedColumn>
          </Expanded>
          <input
            type="radio"
            aria-label={circle.title}
            checked={checked}
            onChange={() => onChanged(circle)}
            className={styles.radio}
          />
        </KLSpacedRow>
      </div>
      <div className={styles.leading}>{leading}</div>
    </div>
  );
}
