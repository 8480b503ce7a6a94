/*
 * Lets the user pick one of two reasons for reporting content and hands the pick to the caller.
 * The chosen reason lives in the sheet's own state, starts out empty, and decides whether there is
 * a submit handler at all. Tapping a row sets it, and submitting passes it to `onSubmit` and pops
 * the sheet. Nothing is sent from here: what becomes of a report is up to the caller.
 */
import { useId, useState } from "react";
import { space } from "../../style/spacing";
import { textClass } from "../../style/utilities";
import { SheetPrimaryButton, SheetSecondaryButton } from "../buttons/confirmation_buttons";
import { EdgeInsets } from "../layout/edge_insets";
import { KLBasicActionView, KLBasicActionViewIcon } from "../buttons/kl_basic_action_view";
import { KLComplexLineItem } from "../lists/kl_complex_line_item";
import { KLModalBottomSheet } from "../sheets/kl_modal_bottom_sheet";
import { useKLModalRoute } from "../sheets/kl_modal_route";
import { KLSpacedColumn } from "../layout/kl_spaced_column";
import styles from "./content_flag_modal.module.css";

/** Why a user reports content. */
export enum ContentFlagReason {
  offensive = "offensive",
  inappropriate = "inappropriate",
}

export const ContentFlagReasonExtension = {
  // Anything other than `offensive` gets the label "Inappropriate", so a third reason would need
  // its own case here, and the compiler would not point that out.
  toDisplayLabel: (reason: ContentFlagReason): string =>
    reason === ContentFlagReason.offensive ? "Offensive" : "Inappropriate",
};

export interface ContentFlagModalProps {
  onSubmit: (reason: ContentFlagReason) => void;
  onClose?: () => void;
}

/**
 * Display order, kept apart from the order of the enum: "Inappropriate" is listed first although
 * `offensive` is declared first. A reason added to the enum gets no row until it is added here
 * too.
 */
const shownOrder = [ContentFlagReason.inappropriate, ContentFlagReason.offensive];

/** The sheet that reports a challenge, submission or game with a reason, or closes reporting nothing. */
export function ContentFlagModal({ onSubmit, onClose }: ContentFlagModalProps) {
  const route = useKLModalRoute();
  // Unique to each mounted sheet. It names the radio group and prefixes the row ids, so two sheets
  // on one page would not share a selection or an id.
  const group = useId();
  const [chosen, setChosen] = useState<ContentFlagReason | undefined>();
  // Stays undefined until a reason is chosen, so the button has nothing to run before that. A
  // plain truthiness test is enough because both enum values are non-empty strings.
  const submit = chosen
    ? () => {
        onSubmit(chosen);
        route.pop();
      }
    : undefined;
  return (
    <KLModalBottomSheet
      bodyPadding={EdgeInsets.symmetric({ horizontal: space.lg, vertical: space.xl })}
      onClose={onClose}
      footer={[
        <SheetPrimaryButton key="submit" label="Submit" onPressed={submit} />,
        <SheetSecondaryButton
          key="close"
          label="Close"
          onPressed={() => {
            onClose?.();
            route.pop();
          }}
        />,
      ]}
      body={
        <KLSpacedColumn spacing={space.xl} mainAxisAlignment="center" mainAxisSize="min">
          <KLBasicActionView
            icon={KLBasicActionViewIcon.svgAsset("report")}
            title="Report issue"
            text="Help us maintain and improve Koralume by telling us why."
          />
          <KLSpacedColumn
            spacing={space.md}
            mainAxisAlignment="center"
            mainAxisSize="min"
            crossAxisAlignment="stretch"
            className={styles.reasons}
          >
            {shownOrder.map((reason) => {
              const label = ContentFlagReasonExtension.toDisplayLabel(reason);
              const id = `${group}-${reason}`;
              return (
                // The whole row is the radio button's label, so a tap anywhere on it chooses.
                <label key={reason} htmlFor={id} className={styles.reason}>
                  <KLComplexLineItem
                    title={<span className={textClass.bodyLarge}>{label}</span>}
                    trailing={
                      <input
                        id={id}
                        type="radio"
                        name={group}
                        value={reason}
                        checked={chosen === reason}
                        onChange={() => setChosen(reason)}
                        className={styles.radio}
                      />
                    }
                  />
                </label>
              );
            })}
          </KLSpacedColumn>
        </KLSpacedColumn>
      }
    />
  );
}
