import { useProviderState } from "../../provider/provider_state";
import { userOnboardingStateProvider } from "../../provider/user/user_onboarding_state_notifier";
import type { UserOnboardState } from "../../generated/proto/model/user/onboarding/user_onboard_state_pb";

/** A caller's test on the onboarding state: true, false, or nothing to say. */
export type OnboardingTest = (state: UserOnboardState) => boolean | undefined;

/** The state a gate reads: a record, or `"complete"` while loading, after a failure, when signed out or done. */
export type GateState = UserOnboardState | "complete";

export function gateStateOf(state: UserOnboardState | null | undefined): GateState {
  return !state || state.synthesizedData?.isComplete === true ? "complete" : state;
}

/** Shown only during onboarding; a test that gives false hides it. */
export function isActivatedContentShown(state: GateState, test?: OnboardingTest): boolean {
  if (state === "complete") return false;
  return test?.(state) !== false;
}

/** Open after onboarding; during it only when the test gives true. */
export function isGateOpen(state: GateState, test?: OnboardingTest): boolean {
  if (state === "complete") return true;
  return test?.(state) === true;
}

/** The signed-in user's onboarding state as the gates read it. */
export function useGateState(): GateState {
  const state = useProviderState(userOnboardingStateProvider);
  return gateStateOf(state.state === "hasData" ? state.data : undefined);
}
