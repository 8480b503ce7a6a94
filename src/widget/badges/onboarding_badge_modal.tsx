/*
 * Fills a `KLBadgeModal` from an `OnboardingBadgeInfo`: the acquired state, the texts and the
 * progress come from the info, while the other props pass through as given.
 */
import type { ReactElement, ReactNode } from "react";
import type { OnboardingBadgeInfo } from "../../provider/user/onboarding_badge_info";
import type { LinearGradient } from "../../style/gradient";
import { KLBadgeModal } from "./kl_badge_modal";

export interface OnboardingBadgeModalProps {
  info: OnboardingBadgeInfo;
  icon: string;
  gradient: LinearGradient;
  hasPrerequisite: boolean;
  prerequisiteBadgeName?: string;
  progressView?: ReactNode;
  footer: ReactElement[];
}

/** The badge sheet of an onboarding badge, filled from its info. */
export function OnboardingBadgeModal({ info, ...rest }: OnboardingBadgeModalProps) {
  // The info's values stand after the spread, so they win over a passed prop of the same name.
  return (
    <KLBadgeModal
      {...rest}
      acquired={info.isAcquired}
      title={info.title}
      text={info.requirementText}
      progress={info.progress}
      target={info.target}
    />
  );
}
