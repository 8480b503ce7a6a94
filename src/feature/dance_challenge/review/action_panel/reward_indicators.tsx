/*
 * Draws the status box for an attempt's outcome: either the Zingos it earns or the reason it earns
 * nothing. Both components only render what the panel's rules have decided and keep no state; role
 * "status" lets screen readers announce the box.
 */
import { NumExtension } from "../../../../extension/num_extension";
import { useL10n } from "../../../../l10n/build_context_extension";
import { size } from "../../../../style/spacing";
import { cx, textClass } from "../../../../style/utilities";
import type { NoRewardReason } from "./action_panel_rules";
import styles from "./reward_indicators.module.css";
import { zingoCoinPicture } from "../../../../widget/layout/zingo_pictures";

/** What the attempt earns: the calculator's offer, in yellow once a destination is chosen. */
export function RewardIndicator({
  tokensToEarn,
  destinationChosen,
}: {
  tokensToEarn: number;
  /**
   * Rendered as the text "true" or "false" in `data-chosen`, for the stylesheet to select on.
   */
  destinationChosen: boolean;
}) {
  return (
    <div className={styles.reward} data-testid="reward-indicator" role="status">
      <span className={textClass.labelLarge}>Your Reward</span>
      <span className={styles.amount}>
        <img src={zingoCoinPicture} alt="Zingos" width={size.zingoCoin} height={size.zingoCoin} />
        <span className={cx(textClass.headlineMedium, styles.value)} data-chosen={destinationChosen}>
          {NumExtension.formattedAsTokens(tokensToEarn)}
        </span>
      </span>
    </div>
  );
}

/** Why the attempt earns nothing, framed yellow for a score to reach and green for a day's maximum. */
export function NoRewardIndicator({ reason }: { reason: NoRewardReason }) {
  const l10n = useL10n();
  // Only the first two kinds carry `minimum`, so the daily maximum has to come last, as the case
  // without a number. A fail at minimum 60 passes 60 to `minimumScoreNotMet` in a game circle and
  // to `scoreToEarnZingo` outside one.
  const text =
    reason.kind === "minimumNotMet"
      ? l10n.minimumScoreNotMet(reason.minimum)
      : reason.kind === "scoreToEarn"
        ? l10n.scoreToEarnZingo(reason.minimum)
        : "You’ve earned your daily max today";
  return (
    <div
      className={cx(textClass.labelLarge, styles.noReward)}
      data-frame={reason.kind === "dailyMax" ? "success" : "warning"}
      data-testid="no-reward-indicator"
      role="status"
    >
      {text}
    </div>
  );
}
