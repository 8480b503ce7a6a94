import { atom } from "jotai";
import { unwrap } from "jotai/utils";
import type { Duration } from "../../extension/duration_extension";
import { danceChallengeConfigProvider } from "./dance_challenge_providers";

/** The shortest challenge while the configuration is not there (loading or failed). */
export const DEFAULT_MIN_CHALLENGE_DURATION: Duration = 7000;

const loadedConfig = unwrap(danceChallengeConfigProvider, () => undefined);

/**
 * The shortest challenge a creator may record or trim to: the configuration's
 * `minChallengeDurationSecs` (0 when unset) once it is loaded, 7 s until then.
 */
export const minChallengeDurationProvider = atom<Duration>((get) => {
  let config;
  try {
    config = get(loadedConfig);
  } catch {
    return DEFAULT_MIN_CHALLENGE_DURATION;
  }
  if (!config) return DEFAULT_MIN_CHALLENGE_DURATION;
  return (config.creationConfig?.minChallengeDurationSecs ?? 0) * 1000;
});
minChallengeDurationProvider.debugLabel = "minChallengeDurationProvider";
