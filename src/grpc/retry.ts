import { Code, ConnectError } from "@connectrpc/connect";

/** The retry rule of every backend call. */
export const retryPolicy = {
  /** Tries in all, the first included. */
  maxTries: 10,
  delayFactorMs: 50,
  randomizationFactor: 0.25,
  maxDelayMs: 30_000,
  retriedCodes: [Code.DeadlineExceeded, Code.Unavailable] as readonly Code[],
} as const;

/** Waiting and chance, injectable so tests run on a fake clock. */
export interface RetryEnvironment {
  sleep(ms: number): Promise<void>;
  /** Uniform in [0, 1). */
  random(): number;
}

export const realRetryEnvironment: RetryEnvironment = {
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  random: Math.random,
};

/** The wait after the n-th failure (n from 1): 50 ms × 2^n, ±25 %, at most 30 s. */
export function retryDelayMs(failures: number, random: number): number {
  const { delayFactorMs, randomizationFactor, maxDelayMs } = retryPolicy;
  const jitter = 1 + randomizationFactor * (2 * random - 1);
  return Math.min(delayFactorMs * 2 ** failures * jitter, maxDelayMs);
}

export interface RetryHooks {
  env: RetryEnvironment;
  /** Started, not awaited, when a try fails with UNAUTHENTICATED. */
  onUnauthenticated(error: ConnectError): void;
}

/**
 * Runs `tryOnce` until it succeeds, retrying DEADLINE_EXCEEDED and UNAVAILABLE
 * with exponential back-off. Any other failure, and the failure of the last
 * try, reaches the caller unchanged.
 */
export async function runWithRetry<T>(tryOnce: () => Promise<T>, hooks: RetryHooks): Promise<T> {
  for (let failures = 0; ;) {
    try {
      return await tryOnce();
    } catch (error) {
      if (!(error instanceof ConnectError)) throw error;
      failures += 1;
      if (error.code === Code.Unauthenticated) {
        hooks.onUnauthenticated(error);
        throw error;
      }
      if (failures >= retryPolicy.maxTries || !retryPolicy.retriedCodes.includes(error.code)) throw error;
      await hooks.env.sleep(retryDelayMs(failures, hooks.env.random()));
    }
  }
}
