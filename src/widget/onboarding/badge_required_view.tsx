/*
 * Reads the onboarding info for the current localizations and shows the move and invite badges
 * side by side above a short call to action. Each badge is told separately whether it has been
 * acquired, so one can appear earned while the other does not. The view displays this progress and
 * changes none of it.
 */
import { useL10n } from "../../l10n/build_context_extension";
import { useProviderState } from "../../provider/provider_state";
import { onboardingInfoProvider } from "../../provider/user/user_onboarding_providers";
import { space } from "../../style/spacing";
import { badgeGradients } from "../badges/badge_gradients";
import { KLBadge } from "../badges/kl_badge";
import { KLBasicActionView } from "../buttons/kl_basic_action_view";
import { KLSpacedColumn } from "../layout/kl_spaced_column";
import { KLSpacedRow } from "../layout/kl_spaced_row";

/** Asks for both onboarding badges, showing which the user has. */
export function BadgeRequiredView() {
  const l10n = useL10n();
  // provider-state: the badges show once known; the screen behind shows the failure.
  const info = useProviderState(onboardingInfoProvider(l10n));
  // Covers loading and failure alike: an empty element stands in, so no badge is presented as
  // missing before the answer is known.
  if (info.state !== "hasData") return <div data-testid="badge-required-empty" />;
  return (
    <KLSpacedColumn spacing={space.xl} mainAxisSize="min">
      <KLSpacedRow spacing={space.xxl} mainAxisAlignment="center">
        <KLBadge icon="feet" gradient={badgeGradients.move} acquired={info.data.move.isAcquired} scale={1} />
        <KLBadge
          icon="invite"
          gradient={badgeGradients.invite}
          acquired={info.data.invite.isAcquired}
          scale={1}
        />
      </KLSpacedRow>
      <KLBasicActionView
        title="Badges Required"
        text="Grab both badges to unlock all the popular dance trends!"
      />
    </KLSpacedColumn>
  );
}
