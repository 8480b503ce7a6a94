import { useL10n } from "../../extension/build_context_extension";
import type { ChallengeAttemptGatingInfo } from "../../provider/quota/challenge_attempt_gating_info";
import { size } from "../../style/spacing";
import { textClass } from "../../style/utilities";
import { PowerIcon } from "./power_icon";
import styles from "./challenge_attempt_power_level_summary.module.css";

/** The tries left as a pill: a power icon, lit while a try is left, and "{n} tries left". */
export function ChallengeAttemptPowerLevelSummary({
  gatingInfo,
  onTap,
}: {
  gatingInfo: ChallengeAttemptGatingInfo;
  onTap: () => void;
}) {
  const l10n = useL10n();
  const remaining = gatingInfo.remainingAttempts;
  return (
    <button type="button" className={styles.pill} onClick={onTap} data-testid="attempt-power-level-summary">
      <span className={styles.badge}>
        <PowerIcon lit={remaining >= 1} size={size.powerIconSmall} />
      </span>
      <span className={textClass.labelLarge}>{l10n.danceTriesLeftWithNum(remaining)}</span>
    </button>
  );
}
