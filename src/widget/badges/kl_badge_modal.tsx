/*
 * Lays out the sheet of one badge: a title, a text and at most one further part on how to earn it,
 * with a double-size emblem. An acquired badge shows no such part; otherwise a prerequisite takes
 * the place of the progress. Nothing is kept in state, so the sheet follows its props on each
 * render, and the footer goes to the bottom sheet as it is.
 */
import type { ReactElement, ReactNode } from "react";
import { useL10n } from "../../l10n/build_context_extension";
import type { LinearGradient } from "../../style/gradient";
import { palette } from "../../style/palette";
import { size, space } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { BadgeProgressBar } from "./badge_progress_bar";
import { EdgeInsets } from "../layout/edge_insets";
import { KLBadge } from "./kl_badge";
import { KLBasicActionView } from "../buttons/kl_basic_action_view";
import { KLModalBottomSheet } from "../sheets/kl_modal_bottom_sheet";
import { KLSpacedColumn } from "../layout/kl_spaced_column";
import { KLSpacedRow } from "../layout/kl_spaced_row";
import { KLSvgPicture } from "../layout/kl_svg_picture";
import styles from "./kl_badge_modal.module.css";

export interface KLBadgeModalProps {
  icon: string;
  acquired: boolean;
  gradient: LinearGradient;
  title: string;
  text: string;
  /**
   * Matters only while the badge is not acquired; when true, neither the progress bar nor
   * progressView is shown.
   */
  hasPrerequisite: boolean;
  /**
   * Read only for the prerequisite line, where a missing name becomes an empty string.
   */
  prerequisiteBadgeName?: string;
  /**
   * With target, feeds the standard bar, which prints whole numbers and may go past the target:
   * 7.8 of 5 reads 7/5.
   */
  progress: number;
  target: number;
  /** Replaces the progress bar. */
  progressView?: ReactNode;
  footer: ReactElement[];
}

/** The line that names the badge to earn first. */
function PrerequisiteLine({ name }: { name: string }) {
  // The sentence around the name comes from the translations; in English, "Move" gives "You need
  // the Move badge first."
  const l10n = useL10n();
  return (
    <KLSpacedRow spacing={space.xs} mainAxisAlignment="center">
      <KLSvgPicture
        name="error"
        width={size.iconMedium}
        height={size.iconMedium}
        color={palette.warningYellow}
      />
      <span className={cx(textClass.bodyLarge, styles.warning)}>{l10n.badgePrerequisite(name)}</span>
    </KLSpacedRow>
  );
}

/** The sheet of one badge, with the emblem standing over its top edge. */
export function KLBadgeModal(props: KLBadgeModalProps) {
  const { icon, acquired, gradient, title, text, hasPrerequisite, progress, target, progressView } = props;
  // The emblem is a sibling of the bottom sheet and not part of its body; the body's own top
  // padding leaves room for it. A progressView of null or undefined falls back to the standard
  // bar, whereas false would leave the place empty.
  return (
    <div className={styles.sheet}>
      <KLModalBottomSheet
        hideHandle
        bodyPadding={EdgeInsets.fromLTRB(space.lg, size.badgeModalTopPadding, space.lg, space.xxl)}
        footer={props.footer}
        clip={false}
        body={
          <KLSpacedColumn spacing={space.xl} mainAxisSize="min">
            <KLBasicActionView title={title} text={text} />
            {!acquired && hasPrerequisite && <PrerequisiteLine name={props.prerequisiteBadgeName ?? ""} />}
            {!acquired &&
              !hasPrerequisite &&
              (progressView ?? <BadgeProgressBar progress={progress} target={target} />)}
          </KLSpacedColumn>
        }
      />
      <div className={styles.emblem}>
        <KLBadge icon={icon} acquired={acquired} gradient={gradient} scale={2} />
      </div>
    </div>
  );
}
