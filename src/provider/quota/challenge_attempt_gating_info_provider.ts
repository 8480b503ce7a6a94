import { atom } from "jotai";
import { clientConfigProvider } from "../app/client_config_provider";
import {
  forceInviteGatedChallengeAttemptsProvider,
  forcedChallengeAttemptQuotasProvider,
} from "../app/debug_switch_providers";
import { userOnboardingStateProvider } from "../user/user_onboarding_state_notifier";
import { ChallengeAttemptGatingInfo } from "./challenge_attempt_gating_info";

/**
 * The signed-in user's attempt quota, computed from the client configuration and the onboarding
 * state; recomputed whenever either changes or is refreshed (the attempt screen refreshes the
 * onboarding state after using an attempt). Kept by the root scope; a failure of either input is
 * this provider's failure.
 */
export const challengeAttemptGatingInfoProvider = atom(async (get) => {
  const config = await get(clientConfigProvider);
  const onboardState = await get(userOnboardingStateProvider);
  return ChallengeAttemptGatingInfo.compute(config, onboardState, {
    inviteGating: get(forceInviteGatedChallengeAttemptsProvider),
    quotas: get(forcedChallengeAttemptQuotasProvider),
  });
});
challengeAttemptGatingInfoProvider.debugLabel = "challengeAttemptGatingInfoProvider";
