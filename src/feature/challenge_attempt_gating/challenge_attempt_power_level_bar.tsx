import { useL10n } from "../../l10n/build_context_extension";
import { NumExtension } from "../../extension/num_extension";
import type { ChallengeAttemptGatingInfo } from "../../provider/quota/challenge_attempt_gating_info";
import { size } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { PowerIcon } from "./power_icon";
import { rechargeTimeText } from "./recharge_time";
import styles from "./challenge_attempt_power_level_bar.module.css";

/**
 * The tries left as a bar: the number, one segment per try of the level (the ones left solid),
 * the time until the tries recharge, and a level-up button. A tap anywhere calls `onTap`.
 * Built only for a snapshot whose quota is in force.
 */
export function ChallengeAttemptPowerLevelBar({
  gatingInfo,
  onTap,
}: {
  gatingInfo: ChallengeAttemptGatingInfo;
  onTap: () => void;
}) {
  const l10n = useL10n();
  const remaining = gatingInfo.remainingAttempts;
  const max = gatingInfo.maxAttempts;
  const filled = Math.min(Math.max(remaining, 0), max);
  return (
    <div className={styles.bar} onClick={onTap} data-testid="attempt-power-level-bar">
      <div className={styles.count}>
        <span className={textClass.titleLarge}>{NumExtension.toCompactFormat(remaining)}</span>
        <span className={styles.countIcon}>
          <PowerIcon lit size={size.powerIconSmall} />
        </span>
      </div>
      <div className={styles.middle}>
        <span className={textClass.labelLarge}>{l10n.danceTriesLeft(remaining)}</span>
        <div className={styles.segments}>
          {Array.from({ length: max }, (_, i) => (
            <span key={i} data-lit={i < filled} className={cx(styles.segment, i >= filled && styles.faint)} />
          ))}
        </div>
        <span className={cx(textClass.bodySmall, styles.recharge)}>
          {l10n.challengeAttemptTimeUntilReload(rechargeTimeText(gatingInfo))}
        </span>
      </div>
      {/* The button's own tap is the bar's; it does not reach the bar a second time. */}
      <span onClick={(event) => event.stopPropagation()}>
        <KLButton
          ariaLabel="Level up"
          icon="power_add"
          decorator={klDecorators.secondary}
          onPressed={onTap}
        />
      </span>
    </div>
  );
}
