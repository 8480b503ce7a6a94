import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import { DurationExtension } from "../../../extension/duration_extension";
import { useL10n } from "../../../l10n/build_context_extension";
import type { ChallengeAttemptGatingInfo } from "../../../provider/quota/challenge_attempt_gating_info";
import { space } from "../../../style/spacing";
import { KLBasicActionView } from "../../../widget/buttons/kl_basic_action_view";
import { SheetPrimaryButton, SheetSecondaryButton } from "../../../widget/buttons/confirmation_buttons";
import { EdgeInsets } from "../../../widget/layout/edge_insets";
import { KLSpacedColumn } from "../../../widget/layout/kl_spaced_column";
import { KLModalBottomSheet } from "../../../widget/sheets/kl_modal_bottom_sheet";
import { useKLModalRoute } from "../../../widget/sheets/kl_modal_route";
import { ChallengeAttemptPowerLevelGauge } from "./challenge_attempt_power_level_gauge";

/** The time left until the quota recharges, in the terse wording (minutes under an hour, else hours). */
export function rechargeTimeText(gatingInfo: ChallengeAttemptGatingInfo, nowMs = Date.now()): string {
  const seconds = gatingInfo.quotaState.quotaExpirationTimestamp?.seconds ?? 0n;
  return DurationExtension.asTimeLeft(Number(seconds) * 1000, { terse: true, nowMs });
}

/**
 * The sheet of an attempt without tries left: the gauge, when the tries come back, "Level Up"
 * (the caller opens the power levels; the sheet goes, since sheets are drawn over every screen)
 * and "Dismiss" (closes the sheet).
 */
export function OutOfChallengeAttemptsModal({
  gatingInfo,
  onLevelUp,
}: {
  gatingInfo: ChallengeAttemptGatingInfo;
  /** Opens the power levels; called before the sheet closes. */
  onLevelUp: () => void;
}) {
  const route = useKLModalRoute();
  const l10n = useL10n();
  const parameters = () => ({ parameters: gatingInfo.logEventParameters });
  return (
    <KLModalBottomSheet
      bodyPadding={EdgeInsets.symmetric({ horizontal: space.lg, vertical: space.xl })}
      body={
        <KLSpacedColumn spacing={space.xl} crossAxisAlignment="center" mainAxisSize="min">
          <ChallengeAttemptPowerLevelGauge gatingInfo={gatingInfo} />
          <KLBasicActionView
            title="Out of Tries"
            text={l10n.outOfAttemptsDescription(rechargeTimeText(gatingInfo))}
          />
        </KLSpacedColumn>
      }
      footer={[
        <SheetPrimaryButton
          key="level-up"
          label="Level Up"
          onPressed={() => {
            void logEvent(EventName.out_of_attempts_modal_level_up_tap, parameters());
            onLevelUp();
            route.pop();
          }}
        />,
        <SheetSecondaryButton
          key="dismiss"
          label="Dismiss"
          onPressed={() => {
            void logEvent(EventName.out_of_attempts_dance_challenge_exit, parameters());
            route.pop();
          }}
        />,
      ]}
    />
  );
}
