import { EventName } from "../../event/event_name";
import { logEvent, type EventParameters } from "../../event/log_event";
import { useL10n } from "../../l10n/build_context_extension";
import { clientConfigProvider } from "../../provider/app/client_config_provider";
import { useProviderState } from "../../provider/provider_state";
import type { OnboardingBadgeInfo } from "../../provider/user/onboarding_badge_info";
import { onboardingInfoProvider } from "../../provider/user/user_onboarding_providers";
import { size } from "../../style/spacing";
import { cx, u } from "../../style/utilities";
import { badgeGradients } from "../../widget/badges/badge_gradients";
import { KLBadge } from "../../widget/badges/kl_badge";
import { OnboardingBadgeModal } from "../../widget/badges/onboarding_badge_modal";
import { SheetPrimaryButton, SheetSecondaryButton } from "../../widget/buttons/confirmation_buttons";
import { KLSvgPicture } from "../../widget/layout/kl_svg_picture";
import { useKLModalRoute } from "../../widget/sheets/kl_modal_route";
import type { OwnedModals } from "../../widget/sheets/owned_modals";
import styles from "./tutorial_loop_progress.module.css";

export interface TutorialLoopProgressProps {
  readonly loopsCompleted: number;
  readonly modals: OwnedModals;
  readonly eventParameters: () => EventParameters;
  /** Leaves for the root screen (the dashboard). */
  readonly onGoToDashboard: () => void;
}

/**
 * The loops done towards the Move badge, at the right edge: one notch per loop the server asks
 * for, filled as the loops come in; past them, or once the badge is had, the badge itself, which
 * opens its sheet. Nothing until the configuration and the badge infos are there.
 */
export function TutorialLoopProgress({
  loopsCompleted,
  modals,
  eventParameters,
  onGoToDashboard,
}: TutorialLoopProgressProps) {
  // provider-state: the progress is an extra over the tutorial; it shows once known.
  const config = useProviderState(clientConfigProvider);
  // provider-state: the progress is an extra over the tutorial; it shows once known.
  const info = useProviderState(onboardingInfoProvider(useL10n()));
  if (config.state !== "hasData" || info.state !== "hasData") return null;
  const required = config.data.userOnboardingConfig?.moveBadgeRequirements?.numVideoLoopsPerTutorial ?? 0;
  const move = info.data.move;

  if (loopsCompleted > required || move.isAcquired) {
    return (
      <button
        type="button"
        className={cx(styles.edge, styles.badge)}
        aria-label="Move badge"
        data-testid="tutorial-move-badge"
        onClick={() => {
          void logEvent(EventName.ob_tutorial_move_badge_tap, { parameters: eventParameters() });
          modals.showSheet(
            <MoveBadgeSheet
              info={move}
              eventParameters={eventParameters}
              onGoToDashboard={onGoToDashboard}
            />,
          );
        }}
      >
        <KLBadge icon="feet" acquired gradient={badgeGradients.move} scale={0.6} />
      </button>
    );
  }
  return (
    <div
      className={cx(styles.edge, styles.notches)}
      role="img"
      aria-label={`${Math.min(loopsCompleted, required)} of ${required} loops done`}
      data-testid="tutorial-loop-progress"
    >
      {Array.from({ length: required }, (_, i) => (
        <ProgressNotch key={i} done={i < loopsCompleted} />
      ))}
    </div>
  );
}

function ProgressNotch({ done }: { done: boolean }) {
  return (
    <div className={cx(u.center, styles.notch, done && styles.done)} data-done={done}>
      {done && <KLSvgPicture name="check" width={size.tutorialLoopCheck} height={size.tutorialLoopCheck} />}
    </div>
  );
}

function MoveBadgeSheet({
  info,
  eventParameters,
  onGoToDashboard,
}: {
  info: OnboardingBadgeInfo;
  eventParameters: () => EventParameters;
  onGoToDashboard: () => void;
}) {
  const route = useKLModalRoute();
  return (
    <OnboardingBadgeModal
      info={info}
      icon="feet"
      gradient={badgeGradients.move}
      hasPrerequisite={false}
      footer={[
        <SheetPrimaryButton
          key="dashboard"
          label="Go to dashboard"
          onPressed={() => {
            void logEvent(EventName.ob_tutorial_go_to_dashboard, { parameters: eventParameters() });
            onGoToDashboard();
            route.pop();
          }}
        />,
        <SheetSecondaryButton key="dismiss" label="Dismiss" onPressed={() => route.pop()} />,
      ]}
    />
  );
}
