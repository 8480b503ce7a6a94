import { shadows } from "../../style/shadow";
import { space } from "../../style/spacing";
import { cx, textClass, u } from "../../style/utilities";
import { KLShadow } from "../layout/kl_shadow";
import { KLSpacedRow } from "../layout/kl_spaced_row";
import styles from "./badge_progress_bar.module.css";

/**
 * The filled share of a progress bar, 0 to 1. A target of 0 gives a full bar for a positive
 * progress and an empty one otherwise, never an undefined share.
 */
export function progressFraction(progress: number, target: number): number {
  const f = progress / target;
  if (Number.isNaN(f)) return 0;
  return Math.min(1, Math.max(0, f));
}

/** A pill that fills with the progress towards the target and prints both as whole numbers. */
export function BadgeProgressBar({ progress, target }: { progress: number; target: number }) {
  const f = progressFraction(progress, target);
  return (
    <div
      data-testid="badge-progress-bar"
      role="progressbar"
      aria-label="Progress to the badge"
      aria-valuemin={0}
      aria-valuemax={Math.trunc(target)}
      aria-valuenow={Math.trunc(progress)}
      className={styles.bar}
    >
      <div data-testid="badge-progress-fill" className={styles.fill} style={{ width: `${f * 100}%` }} />
      <div className={cx(u.fill, styles.rim)} />
      <div className={cx(u.fill, u.center)}>
        <KLShadow {...shadows.medium}>
          <KLSpacedRow spacing={space.xs} mainAxisSize="min">
            <span className={textClass.labelMedium}>{Math.trunc(progress)}</span>
            <span className={textClass.labelMedium}>/</span>
            <span className={textClass.labelMedium}>{Math.trunc(target)}</span>
          </KLSpacedRow>
        </KLShadow>
      </div>
    </div>
  );
}
