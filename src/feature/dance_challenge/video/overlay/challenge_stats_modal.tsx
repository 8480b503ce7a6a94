/*
 * Shows two counts side by side in a bottom sheet, each as a compact number with its caption. The
 * counts arrive as props and nothing is fetched here; each caption is built from its own count, so
 * its wording can follow the number.
 */
import { useL10n } from "../../../../l10n/build_context_extension";
import { NumExtension } from "../../../../extension/num_extension";
import { space } from "../../../../style/spacing";
import { cx, textClass } from "../../../../style/utilities";
import { EdgeInsets } from "../../../../widget/layout/edge_insets";
import { KLModalBottomSheet } from "../../../../widget/sheets/kl_modal_bottom_sheet";
import styles from "./challenge_overlay.module.css";

/** The sheet of a challenge's numbers: its attempts and its public submissions, side by side. */
export function ChallengeStatsModal({
  totalAttemptsCount,
  publicSubmissionsCount,
}: {
  totalAttemptsCount: number;
  publicSubmissionsCount: number;
}) {
  const l10n = useL10n();
  // Each pair is a count and its caption. The caption also serves as the React key below, so the
  // two texts must differ. A count of 1500 is shown as “1.5K”.
  const stats = [
    [totalAttemptsCount, l10n.challengeStatsAttempt(totalAttemptsCount)],
    [publicSubmissionsCount, l10n.challengeStatsPublic(publicSubmissionsCount)],
  ] as const;
  return (
    <KLModalBottomSheet
      title="Challenge Stats"
      bodyPadding={EdgeInsets.symmetric({ horizontal: space.lg, vertical: space.xl })}
      body={
        <div className={styles.stats}>
          {stats.map(([count, caption]) => (
            <div key={caption} className={styles.stat}>
              <span className={textClass.headlineSmall}>{NumExtension.toCompactFormat(count)}</span>
              <span className={cx(textClass.labelMedium, styles.statCaption)}>{caption}</span>
            </div>
          ))}
        </div>
      }
    />
  );
}
