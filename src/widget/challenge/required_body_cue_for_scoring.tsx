import { PoseScoringHintsBodyCuesProtoExtension as BodyCues } from "./body_cue";
import { MoviluxPoseScoringHints_BodyCues } from "../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { type Color, cssColor, palette, withOpacity } from "../../style/palette";
import { KLTextStyle, textCss } from "../../style/text_style";
import { DashedBorderBox } from "../layout/dashed_border_box";
import { KLSpacedColumn } from "../layout/kl_spaced_column";
import { KLSvgPicture } from "../layout/kl_svg_picture";

const shownCues = new Set([
  MoviluxPoseScoringHints_BodyCues.FULL_BODY,
  MoviluxPoseScoringHints_BodyCues.UPPER_BODY,
  MoviluxPoseScoringHints_BodyCues.LOWER_BODY,
  MoviluxPoseScoringHints_BodyCues.FEET,
]);

/** A card that shows which part of the body must be visible for scoring; unknown or none reads as full body. */
export function RequiredBodyCueForScoring({
  bodyCue,
  color = palette.textWhite,
}: {
  bodyCue?: MoviluxPoseScoringHints_BodyCues;
  color?: Color;
}) {
  const cue =
    bodyCue !== undefined && shownCues.has(bodyCue) ? bodyCue : MoviluxPoseScoringHints_BodyCues.FULL_BODY;
  return (
    <div
      data-testid="required-body-cue"
      style={{
        background: cssColor(withOpacity(palette.backgroundBlack, 0.6)),
        border: `2px solid ${cssColor(color)}`,
        borderRadius: 8,
        padding: 8,
      }}
    >
      <KLSpacedColumn spacing={8} mainAxisSize="min">
        <div style={{ width: 20, height: 4, borderRadius: 360, background: cssColor(color) }} />
        <DashedBorderBox color={color} dash={6} gap={4} strokeWidth={2} radius={4} padding="24px 16px">
          <KLSpacedColumn mainAxisSize="min">
            <KLSvgPicture name={BodyCues.iconName(cue)} width={60} height={60} />
            <span style={{ ...textCss(KLTextStyle.bodyMedium, color), textAlign: "center" }}>
              {BodyCues.label(cue)}
            </span>
          </KLSpacedColumn>
        </DashedBorderBox>
      </KLSpacedColumn>
    </div>
  );
}
