import { Fragment, type ReactElement } from "react";
import { EdgeInsets } from "../layout/edge_insets";
import { KLModalBottomSheet } from "./kl_modal_bottom_sheet";
import { KLSpacedRow } from "../layout/kl_spaced_row";

export interface KLActionButtonBottomSheetProps {
  /** "Actions" in nearly every use. */
  title: string;
  /** `KLCircularActionButton`s, in order. */
  buttons: ReactElement[];
}

/** A sheet holding a row of round action buttons that scrolls sideways. */
export function KLActionButtonBottomSheet({ title, buttons }: KLActionButtonBottomSheetProps) {
  return (
    <KLModalBottomSheet
      title={title}
      bodyPadding={EdgeInsets.zero}
      maxBodyHeight={128}
      body={
        <div
          style={{ overflowX: "auto", overflowY: "hidden", display: "flex" }}
          data-testid="kl-action-sheet-row"
        >
          <div style={{ padding: "24px 16px", margin: "0 auto", flex: "none" }}>
            <KLSpacedRow spacing={4} mainAxisAlignment="center" mainAxisSize="min" crossAxisAlignment="start">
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
