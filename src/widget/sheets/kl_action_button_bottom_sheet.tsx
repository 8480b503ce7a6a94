/*
 * Lays the given buttons out in one top-aligned row and hands it to `KLModalBottomSheet` as the
 * body, without padding and with a height limit of its own. The title bar and its close button
 * come from that sheet, and no footer is passed.
 */
import { Fragment, type ReactElement } from "react";
import { size, space } from "../../style/spacing";
import { EdgeInsets } from "../layout/edge_insets";
import { KLModalBottomSheet } from "./kl_modal_bottom_sheet";
import { KLSpacedRow } from "../layout/kl_spaced_row";
import styles from "./kl_action_button_bottom_sheet.module.css";

export interface KLActionButtonBottomSheetProps {
  /** "Actions" in nearly every use. */
  title: string;
  /** `KLCircularActionButton`s, in order. */
  buttons: ReactElement[];
}

/** A sheet holding a row of round action buttons that scrolls sideways. */
export function KLActionButtonBottomSheet({ title, buttons }: KLActionButtonBottomSheetProps) {
  // Each button sits in a fragment keyed by its position, so callers can pass buttons that have no
  // keys.
  return (
    <KLModalBottomSheet
      title={title}
      bodyPadding={EdgeInsets.zero}
      maxBodyHeight={size.actionSheetBodyHeight}
      body={
        <div className={styles.row} data-testid="kl-action-sheet-row">
          <div className={styles.buttons}>
            <KLSpacedRow
              spacing={space.xs}
              mainAxisAlignment="center"
              mainAxisSize="min"
              crossAxisAlignment="start"
            >
              {buttons.map((button, i) => (
                <Fragment key={i}>{button}</Fragment>
              ))}
            </KLSpacedRow>
          </div>
        </div>
      }
    />
  );
}
