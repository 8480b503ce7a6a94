import type { LinearGradient } from "../../style/gradient";

/** The two onboarding badges. */
export enum OnboardingBadgeType {
  move = "move",
  invite = "invite",
}

/** What the dashboard shows of one onboarding badge. */
export interface OnboardingBadgeInfo {
  readonly isAcquired: boolean;
  readonly title: string;
  readonly requirementText: string;
  readonly actionLabel: string;
  readonly badgeType: OnboardingBadgeType;
  /** How much of the requirement is done (a count). */
  readonly progress: number;
  /** The count required. */
  readonly target: number;
  readonly gradient: LinearGradient;
  /** One (label, filled) pair per required invitation; empty for the move badge. */
  readonly slots: readonly (readonly [label: string, isFilled: boolean])[];
}
