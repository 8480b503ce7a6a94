import type { ReactNode } from "react";
import { isActivatedContentShown, type OnboardingTest, useGateState } from "./onboarding_gate";

/** Shows its content only while the user's onboarding is under way. */
export function UserOnboardingActivatedWidget({
  children,
  test,
}: {
  children?: ReactNode;
  test?: OnboardingTest;
}) {
  const state = useGateState();
  return isActivatedContentShown(state, test) ? <>{children}</> : null;
}
