/*
 * Draws the card that tells a dancer how much of the body has to be in view. The cue is first
 * narrowed to one of the shown values, and that single result then picks both the icon and the
 * label, so the two cannot disagree.
 */
import { PoseScoringHintsBodyCuesProtoExtension as BodyCues } from "./body_cue";
import { MoviluxPoseScoringHints_BodyCues } from "../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { type Color, cssColor, palette } from "../../style/palette";
import { radius, size, space } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { DashedBorderBox } from "../layout/dashed_border_box";
import { KLSpacedColumn } from "../layout/kl_spaced_column";
import { KLSvgPicture } from "../layout/kl_svg_picture";
import styles from "./required_body_cue_for_scoring.module.css";

/**
 * The cues that may be shown as they are; a value outside this set is replaced, so a new cue must
 * be added here to appear.
 */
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
  /**
   * Tints the border, handle, dashes and label; the icon is not given it.
   */
  color?: Color;
}) {
  // FEET stays FEET, while undefined or a value outside the set becomes FULL_BODY. The undefined
  // check also narrows the type for the lookup.
  const cue =
    bodyCue !== undefined && shownCues.has(bodyCue) ? bodyCue : MoviluxPoseScoringHints_BodyCues.FULL_BODY;
  return (
    <div data-testid="required-body-cue" className={styles.card} style={{ borderColor: cssColor(color) }}>
      <KLSpacedColumn spacing={space.sm} mainAxisSize="min">
        <div className={styles.handle} style={{ background: cssColor(color) }} />
        <DashedBorderBox
          color={color}
          dash={size.bodyCueDash}
          gap={space.xs}
          strokeWidth={size.border}
          radius={radius.xs}
          padding="var(--space-xl) var(--space-lg)"
        >
          <KLSpacedColumn mainAxisSize="min">
            <KLSvgPicture name={BodyCues.iconName(cue)} width={size.bodyCueIcon} height={size.bodyCueIcon} />
            <span className={cx(textClass.bodyMedium, styles.label)} style={{ color: cssColor(color) }}>
              {BodyCues.label(cue)}
            </span>
          </KLSpacedColumn>
        </DashedBorderBox>
      </KLSpacedColumn>
    </div>
  );
}
