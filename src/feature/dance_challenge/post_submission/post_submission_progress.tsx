/*
 * Renders the progress page after a submission from two snapshots of the same counts. On each
 * render statProgression compares them and gives a delay to a count that grew; a count without a
 * delay gets no badge, and a badge that is shown receives its old value, new value and start
 * delay. The component holds no state of its own: the parent supplies both snapshots and decides
 * when the Continue area is marked as shown.
 */
import { useL10n } from "../../../l10n/build_context_extension";
import { cx, textClass } from "../../../style/utilities";
import { badgeGradients } from "../../../widget/badges/badge_gradients";
import { KLBadgeStat } from "../../../widget/badges/kl_badge_stat";
import { KLButton } from "../../../widget/buttons/kl_button";
import { prefersReducedMotion } from "../../../widget/effects/animation_controller";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import styles from "./post_submission_progress.module.css";
import { statProgression, type StatCounts } from "./stat_progression";

const BADGE_SCALE = 1.3;
/**
 * Half the 1000 ms between the two delays of statProgression, which leaves room for one badge's
 * pop before the next begins.
 */
const LEVEL_UP_MS = 500;

export interface PostSubmissionProgressProps {
  previous: StatCounts;
  current: StatCounts;
  /** "Continue" fades in once set. */
  startLevelUp: boolean;
  /**
   * The button is mounted from the first render; startLevelUp only sets data-shown on its wrapper
   * and has no part in the badges' timing.
   */
  onContinue: () => void;
}

/** "Your Progress": the streak and completion badges that grew, each levelling up in turn. */
export function PostSubmissionProgress({
  previous,
  current,
  startLevelUp,
  onContinue,
}: PostSubmissionProgressProps) {
  const l10n = useL10n();
  // Undefined when neither count rose, hence the optional chaining below. Going from streak 2,
  // completions 5 to 3 and 6 gives delays of 1000 and 2000.
  const grown = statProgression(previous, current);
  // Under reduced motion the badges show their new counts at once.
  const delay = (ms: number) => (prefersReducedMotion() ? 0 : ms);
  return (
    <div className={styles.page} data-testid="post-submission-progress">
      <h1 className={cx(textClass.headlineLarge, styles.title)}>{"Your Progress".toUpperCase()}</h1>
      <div className={styles.badges}>
        {grown?.streakDelay !== undefined && (
          <KLBadgeStat
            icon="streak"
            gradient={badgeGradients.invite}
            scale={BADGE_SCALE}
            delay={delay(grown.streakDelay)}
            popDuration={LEVEL_UP_MS}
            showCountPill
            targetValue={current.streak}
            currentValue={previous.streak}
            label={l10n.streakDays}
          />
        )}
        {grown?.completionsDelay !== undefined && (
          <KLBadgeStat
            icon="dancer"
            gradient={badgeGradients.invite}
            scale={BADGE_SCALE}
            delay={delay(grown.completionsDelay)}
            popDuration={LEVEL_UP_MS}
            showCountPill
            targetValue={current.completions}
            currentValue={previous.completions}
            label={l10n.completedChallenges}
          />
        )}
      </div>
      <div className={styles.continue} data-shown={startLevelUp || undefined}>
        <KLButton label="Continue" decorator={klDecorators.primary} onPressed={onContinue} />
      </div>
    </div>
  );
}
