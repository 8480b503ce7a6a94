import { useState, useSyncExternalStore } from "react";
import { MoviluxPoseScoringHints_BodyCues } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { cssColor, palette } from "../../../style/palette";
import { KLTextStyle, textCss } from "../../../style/text_style";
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

const C = MoviluxPoseScoringHints_BodyCues;

/** The scoring types a tester may choose, in the order offered. */
export const SCORING_TYPE_CHOICES = [C.FULL_BODY, C.UPPER_BODY, C.LOWER_BODY] as const;

/** The chosen scoring type, owned by the screen that shows the field. */
export type ScoringTypeHolder = ValueNotifier<MoviluxPoseScoringHints_BodyCues | undefined>;

/** The form field of the scoring type: shows the choice; a tap opens the choices. */
export function MoviluxScoringTypeSelector({ holder }: { holder: ScoringTypeHolder }) {
  const value = useSyncExternalStore(holder.subscribe, holder.getSnapshot);
  const open = () =>
    void showKLModalBottomSheet(
      <MoviluxScoringTypeSelectionModal initialChoice={value} onSelected={(cue) => (holder.value = cue)} />,
    );
  const tap = tapTargetProps(open);
  return (
    <div data-testid="scoring-type-selector" {...tap} style={tap.style}>
      <KLSpacedColumn spacing={8} crossAxisAlignment="start">
        <span style={textCss(KLTextStyle.labelMedium)}>Scoring Type</span>
        <div
          style={{
            width: 320,
            boxSizing: "border-box",
            background: cssColor(palette.cardGrey),
            border: `1px solid ${cssColor(palette.dividerGrey)}`,
            borderRadius: 4,
            padding: "12px 16px",
          }}
        >
          <KLSpacedRow mainAxisAlignment="spaceBetween">
            <span style={textCss(KLTextStyle.bodyLarge)}>
              {value === undefined ? "Select scoring type" : Cues.label(value)}
            </span>
            <KLSvgPicture name="chevron_down" width={20} height={20} />
          </KLSpacedRow>
        </div>
      </KLSpacedColumn>
    </div>
  );
}

function ConfirmSelectionButton({ onPressed }: { onPressed: () => void }) {
  const route = useKLModalRoute();
  return (
    <KLButton
      label="Confirm selection"
      decorator={klDecorators.primary}
      fullWidth
      onPressed={() => {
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
  onSelected: (cue: MoviluxPoseScoringHints_BodyCues | undefined) => void;
  initialChoice: MoviluxPoseScoringHints_BodyCues | undefined;
}) {
  const [selection, setSelection] = useState(initialChoice);
  const [shown, setShown] = useState(initialChoice);
  const choose = (cue: MoviluxPoseScoringHints_BodyCues) => {
    setSelection(cue);
    setShown(cue);
  };
  return (
    <KLModalBottomSheet
      title="Scoring Type"
      bodyPadding={EdgeInsets.symmetric({ horizontal: 16, vertical: 24 })}
      maxBodyHeight={396}
      onClose={() => setSelection(undefined)}
      body={
        <KLSpacedColumn spacing={12} mainAxisSize="min" crossAxisAlignment="center">
          <span style={textCss(KLTextStyle.bodyLarge)}>Which would you like to track?</span>
          <KLSpacedColumn spacing={12} crossAxisAlignment="stretch" style={{ alignSelf: "stretch" }}>
            {SCORING_TYPE_CHOICES.map((cue) => (
              <div
                key={cue}
                style={{ border: `2px solid ${cssColor(palette.dividerGrey)}`, borderRadius: 8 }}
              >
                <KLComplexLineItem
                  testId={`scoring-type-${C[cue]}`}
                  padding={EdgeInsets.all(16)}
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
                      style={{
                        accentColor: cssColor(palette.primaryYellow),
                        width: 20,
                        height: 20,
                        margin: 0,
                      }}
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
