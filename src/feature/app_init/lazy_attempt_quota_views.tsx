/*
 * Wraps two attempt quota views so that their modules are imported on first render, each behind
 * its own Suspense boundary that shows nothing while loading.
 */
import { lazy, Suspense, type ComponentProps } from "react";
import type { AttemptQuotaTappableView, AttemptQuotaViews } from "../../provider/quota/attempt_quota_views";

/**
 * React's lazy expects a module with a default export, so the named export is repacked as one.
 */
const Summary = lazy(async () => ({
  default: (await import("../challenge_attempt_gating/challenge_attempt_power_level_summary"))
    .ChallengeAttemptPowerLevelSummary,
}));
const Bar = lazy(async () => ({
  default: (await import("../challenge_attempt_gating/challenge_attempt_power_level_bar"))
    .ChallengeAttemptPowerLevelBar,
}));

type Props = ComponentProps<AttemptQuotaTappableView>;

/** The quota's views, their code loaded when one first shows (nothing shows until then). */
export const lazyAttemptQuotaViews: AttemptQuotaViews = {
  PowerLevelSummary: (props: Props) => (
    <Suspense fallback={null}>
      <Summary {...props} />
    </Suspense>
  ),
  PowerLevelBar: (props: Props) => (
    <Suspense fallback={null}>
      <Bar {...props} />
    </Suspense>
  ),
};
