import { ArgumentError } from "../../plugin/kl_video_player_exception";
import { StateError } from "../../provider/state_error";

/** The back-off of a retried operation. */
export interface BackoffOptions {
  /** Tries in all, the first included. */
  maxAttempts: number;
  delayFactorMs: number;
  randomizationFactor: number;
  maxDelayMs: number;
}

/** Waiting and chance, injectable so that tests run on a fake clock. */
export interface BackoffEnvironment {
  sleep(ms: number): Promise<void>;
  /** Uniform in [0, 1). */
  random(): number;
}

export const realBackoffEnvironment: BackoffEnvironment = {
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  random: Math.random,
};

/** The wait after the n-th failure (n from 1): factor × 2^n, ± the randomisation, capped. */
export function backoffDelayMs(options: BackoffOptions, failures: number, random: number): number {
  const jitter = 1 + options.randomizationFactor * (2 * random - 1);
  return Math.min(options.delayFactorMs * 2 ** failures * jitter, options.maxDelayMs);
}

/** A mistake in the code rather than a failure of the moment; never retried. */
export function isProgrammingError(error: unknown): boolean {
  return [TypeError, RangeError, ReferenceError, SyntaxError, ArgumentError, StateError].some(
    (kind) => error instanceof kind,
  );
}

/**
 * Runs `attempt` until it succeeds or `maxAttempts` tries have failed; then the
 * last error reaches the caller. Programming errors end it at once.
 */
export async function retryWithBackoff<T>(
  attempt: () => Promise<T>,
  options: BackoffOptions,
  env: BackoffEnvironment = realBackoffEnvironment,
): Promise<T> {
  for (let failures = 1; ; failures++) {
    try {
      return await attempt();
    } catch (error) {
      if (isProgrammingError(error) || failures >= options.maxAttempts) throw error;
      await env.sleep(backoffDelayMs(options, failures, env.random()));
    }
  }
}
