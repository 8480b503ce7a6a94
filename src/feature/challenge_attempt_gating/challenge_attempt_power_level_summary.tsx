import { useL10n } from "../../l10n/build_context_extension";
import type { ChallengeAttemptGatingInfo } from "../../provider/quota/challenge_attempt_gating_info";
import { size } from "../../style/spacing";
import { textClass } from "../../style/utilities";
import { PowerIcon } from "./power_icon";
import styles from "./challenge_attempt_power_level_summary.module.css";

/**
 * The tries left as a pill: a power icon, lit while a try is left, and "{n} tries left"; its name
 * adds what a tap does when the caller says.
 */
export function ChallengeAttemptPowerLevelSummary({
  gatingInfo,
  onTap,
  tapLabel,
}: {
  gatingInfo: ChallengeAttemptGatingInfo;
  onTap: () => void;
  tapLabel?: string;
}) {
  const l10n = useL10n();
  const remaining = gatingInfo.remainingAttempts;
  const text = l10n.danceTriesLeftWithNum(remaining);
  return (
    <button
      type="button"
      className={styles.pill}
      onClick={onTap}
      aria-label={tapLabel ? `${text}, ${tapLabel}` : undefined}
      data-testid="attempt-power-level-summary"
    >
      <span className={styles.badge}>
        <PowerIcon lit={remaining >= 1} size={size.powerIconSmall} />
      </span>
      <span className={textClass.labelLarge}>{text}</span>
    </button>
  );
}
