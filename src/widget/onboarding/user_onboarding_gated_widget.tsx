import type { ReactNode } from "react";
import { isGateOpen, type OnboardingTest, useGateState } from "./onboarding_gate";

export interface UserOnboardingGatedWidgetProps {
  children?: ReactNode;
  test?: OnboardingTest;
  /** Shown in the content's place while the gate is closed. */
  locked?: ReactNode;
  /** Laid over the content (or the locked view) while the gate is closed. */
  overlay?: ReactNode;
}

/** Shows its content only to users who are through onboarding, or whom the test lets through. */
export function UserOnboardingGatedWidget({
  children,
  test,
  locked,
  overlay,
}: UserOnboardingGatedWidgetProps) {
  const open = isGateOpen(useGateState(), test);
  if (overlay === undefined) return <>{open ? children : (locked ?? null)}</>;
  const under = open || locked === undefined ? children : locked;
  return (
    <div style={{ position: "relative", display: "grid", placeItems: "center" }}>
      <div style={{ gridArea: "1 / 1" }}>{under}</div>
      {!open && (
        <div data-testid="gate-overlay" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
          {overlay}
        </div>
      )}
    </div>
  );
}
