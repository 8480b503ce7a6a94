import { createStore } from "jotai";
import type { KeyValueStore } from "../../preference/key_value_store";
import { preferencesProvider } from "../../preference/preference_manager";
import { forceUserOnboardingProvider } from "../user/user_onboarding_state_notifier";
import type { AppStore } from "./app_plug_points";
import { debugSwitchesAllowed } from "./build_settings";
import type { ConfiguredAppValues } from "./configured_app";
import {
  defaultUserDailyDanceStreaksProvider,
  forceCircleEventHasEndedProvider,
  forceCircleEventNotStartedProvider,
  forceInviteGatedChallengeAttemptsProvider,
  forceNotMemberOfCircleProvider,
  forcedChallengeAttemptQuotasProvider,
  ignoreSmsSentProvider,
} from "./debug_switch_providers";

/**
 * The one root scope of the state containers, with its nine overrides in order: the
 * preferences store, then the debug-forcing switches from the build configuration. Start-up
 * makes the store first and fills it step by step; the overrides go in before the view tree mounts.
 */
export function createRootScope(
  preferences: KeyValueStore,
  values: ConfiguredAppValues,
  store: AppStore = createStore(),
): AppStore {
  store.set(preferencesProvider, preferences);
  store.set(forceUserOnboardingProvider, values.forceUserOnboarding);
  store.set(forceInviteGatedChallengeAttemptsProvider, values.forceInviteGatedChallengeAttempts);
  store.set(forcedChallengeAttemptQuotasProvider, values.forcedChallengeAttemptQuotas);
  store.set(ignoreSmsSentProvider, debugSwitchesAllowed() && values.ignoreSmsSent);
  store.set(defaultUserDailyDanceStreaksProvider, values.defaultUserDailyDanceStreaks);
  store.set(forceNotMemberOfCircleProvider, values.forceNotMemberOfCircle);
  store.set(forceCircleEventNotStartedProvider, values.forceCircleEventNotStarted);
  store.set(forceCircleEventHasEndedProvider, values.forceCircleEventHasEnded);
  return store;
}
