/*
 * Shows a form field for a scoring type and lets the user change it in a bottom sheet. The caller
 * owns the value in a holder: the field subscribes to it, and a tap passes the current value into
 * the sheet as its starting choice. Picks stay in the sheet's local state until Confirm hands the
 * selection to the callback, which writes the holder and so re-renders the field. Dismissing the
 * sheet by its close button leaves the holder untouched.
 */
import { useState, useSyncExternalStore } from "react";
import { MoviluxPoseScoringHints_BodyCues } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { palette } from "../../../style/palette";
import { size, space } from "../../../style/spacing";
import { KLTextStyle } from "../../../style/text_style";
import { textClass } from "../../../style/utilities";
import { EdgeInsets } from "../../../widget/layout/edge_insets";
import { EllipsizedText } from "../../../widget/layout/ellipsized_text";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { KLComplexLineItem } from "../../../widget/lists/kl_complex_line_item";
import { KLModalBottomSheet } from "../../../widget/sheets/kl_modal_bottom_sheet";
import { useKLModalRoute } from "../../../widget/sheets/kl_modal_route";
import { KLSpacedColumn } from "../../../widget/layout/kl_spaced_column";
import { KLSpacedRow } from "../../../widget/layout/kl_spaced_row";
import { KLSvgPicture } from "../../../widget/layout/kl_svg_picture";
import { showKLModalBottomSheet } from "../../../widget/sheets/show_kl_modal";
import { tapTargetProps } from "../../../widget/buttons/tap_target";
import { PoseScoringHintsBodyCuesProtoExtension as Cues } from "../../../widget/challenge/body_cue";
import type { ValueNotifier } from "../value_notifier";
import styles from "./movilux_scoring_type_selector.module.css";

const C = MoviluxPoseScoringHints_BodyCues;

/** The scoring types a tester may choose, in the order offered. */
export const SCORING_TYPE_CHOICES = [C.FULL_BODY, C.UPPER_BODY, C.LOWER_BODY] as const;

/** The chosen scoring type, owned by the screen that shows the field. */
export type ScoringTypeHolder = ValueNotifier<MoviluxPoseScoringHints_BodyCues | undefined>;

/** The form field of the scoring type: shows the choice; a tap opens the choices. */
export function MoviluxScoringTypeSelector({ holder }: { holder: ScoringTypeHolder }) {
  // Both functions are passed without their receiver, so the holder must supply them in a form
  // that works unbound. They should also keep their identity between renders, as React
  // resubscribes whenever it is given a different subscribe function.
  const value = useSyncExternalStore(holder.subscribe, holder.getSnapshot);
  // The sheet starts from the value of the render that was tapped. What the call returns is
  // discarded, because the choice comes back through onSelected instead.
  const open = () =>
    void showKLModalBottomSheet(
      <MoviluxScoringTypeSelectionModal initialChoice={value} onSelected={(cue) => (holder.value = cue)} />,
    );
  const tap = tapTargetProps(open);
  return (
    <div data-testid="scoring-type-selector" {...tap} style={tap.style}>
      <KLSpacedColumn spacing={space.sm} crossAxisAlignment="start">
        <span className={textClass.labelMedium}>Scoring Type</span>
        <div className={styles.field}>
          <KLSpacedRow mainAxisAlignment="spaceBetween">
            <span className={textClass.bodyLarge}>
              {value === undefined ? "Select scoring type" : Cues.label(value)}
            </span>
            <KLSvgPicture
              name="chevron_down"
              width={size.scoringTypeChevron}
              height={size.scoringTypeChevron}
            />
          </KLSpacedRow>
        </div>
      </KLSpacedColumn>
    </div>
  );
}

/**
 * A component of its own, so that the route hook runs where the button is rendered, within the
 * sheet's footer.
 */
function ConfirmSelectionButton({ onPressed }: { onPressed: () => void }) {
  const route = useKLModalRoute();
  return (
    <KLButton
      label="Confirm selection"
      decorator={klDecorators.primary}
      fullWidth
      onPressed={() => {
        // The choice is reported before the route is popped, so the holder already has its new
        // value when the sheet starts to go.
        onPressed();
        route.pop();
      }}
    />
  );
}

/** The sheet of scoring types; Confirm reports the selection, the close button reports nothing. */
export function MoviluxScoringTypeSelectionModal({
  onSelected,
  initialChoice,
}: {
  /**
   * Receives undefined when Confirm is pressed with nothing chosen: a sheet opened on undefined
   * and confirmed at once writes undefined back.
   */
  onSelected: (cue: MoviluxPoseScoringHints_BodyCues | undefined) => void;
  initialChoice: MoviluxPoseScoringHints_BodyCues | undefined;
}) {
  // What Confirm will report. The initial choice is read on the first render only, so a later
  // change of the holder does not move the selection of a sheet that is already open.
  const [selection, setSelection] = useState(initialChoice);
  // What the radios display, kept apart from the selection. A pick sets both, but closing clears
  // only the selection: after UPPER_BODY is picked and the sheet closed, this still holds
  // UPPER_BODY and its radio stays marked.
  const [shown, setShown] = useState(initialChoice);
  // Called by a tap on the row and by the radio's change event; the radio stops its click from
  // bubbling, so one click does not also count as a row tap. Picking the marked option again keeps
  // it, so a pick cannot return the sheet to no choice.
  const choose = (cue: MoviluxPoseScoringHints_BodyCues) => {
    setSelection(cue);
    setShown(cue);
  };
  return (
    <KLModalBottomSheet
      title="Scoring Type"
      bodyPadding={EdgeInsets.symmetric({ horizontal: space.lg, vertical: space.xl })}
      maxBodyHeight={size.scoringTypeSheetBody}
      onClose={() => setSelection(undefined)}
      body={
        <KLSpacedColumn spacing={space.md} mainAxisSize="min" crossAxisAlignment="center">
          <span className={textClass.bodyLarge}>Which would you like to track?</span>
          <KLSpacedColumn spacing={space.md} crossAxisAlignment="stretch" className={styles.choices}>
            {SCORING_TYPE_CHOICES.map((cue) => (
              <div key={cue} className={styles.choice}>
                <KLComplexLineItem
                  testId={`scoring-type-${C[cue]}`}
                  padding={EdgeInsets.all(space.lg)}
                  onTap={() => choose(cue)}
                  leading={Cues.defaultIcon(cue)}
                  title={<EllipsizedText text={Cues.label(cue)} style={KLTextStyle.bodyLarge} />}
                  subtitle={
                    <EllipsizedText
                      text={Cues.description(cue)}
                      style={KLTextStyle.bodyMedium}
                      color={palette.hintGrey}
                    />
                  }
                  trailing={
                    <input
                      type="radio"
                      aria-label={Cues.label(cue)}
                      checked={shown === cue}
                      onChange={() => choose(cue)}
                      onClick={(event) => event.stopPropagation()}
                      className={styles.radio}
                    />
                  }
                />
              </div>
            ))}
          </KLSpacedColumn>
        </KLSpacedColumn>
      }
      footer={[<ConfirmSelectionButton key="confirm" onPressed={() => onSelected(selection)} />]}
    />
  );
}
