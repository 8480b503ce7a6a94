import { type MediaPlayerDataSource, NetworkMediaPlayerDataSource } from "./media/media_player_data_source";
import type { NamedLogger } from "../model/named_logger";
import { redactedUrl } from "./redacted_url";

/** The retry rule of the reachability check. */
export const reachabilityRetry = {
  delayFactorMs: 200,
  randomizationFactor: 0.25,
  maxDelayMs: 5_000,
  maxAttempts: 15,
  requestTimeoutMs: 10_000,
} as const;

/** What the check uses of the outside world; injectable so tests run without network or clock. */
export interface ReachabilityEnvironment {
  fetch(url: string, init: RequestInit): Promise<Response>;
  fileExists(path: string): Promise<boolean>;
  sleep(ms: number): Promise<void>;
  /** Uniform in [0, 1). */
  random(): number;
}

/** The wait after failed attempt `attempt` (from 0): 200 ms × 2^attempt, ±25 %, at most 5 s. */
export function reachabilityDelayMs(attempt: number, random: number): number {
  const { delayFactorMs, randomizationFactor, maxDelayMs } = reachabilityRetry;
  const jitter = 1 - randomizationFactor + 2 * randomizationFactor * random;
  return Math.min(delayFactorMs * 2 ** Math.min(attempt, 31) * jitter, maxDelayMs);
}

async function headOnce(
  url: string,
  headers: Readonly<Record<string, string>>,
  env: ReachabilityEnvironment,
) {
  const response = await env.fetch(url, {
    method: "HEAD",
    headers: { ...headers },
    signal: AbortSignal.timeout(reachabilityRetry.requestTimeoutMs),
  });
  if (response.status < 200 || response.status > 299) {
    throw new Error(`HEAD request returned status code [${response.status}] for uri ${redactedUrl(url)}`);
  }
}

/**
 * Whether a source can be played: a network URL answers a HEAD request (with the
 * item's headers) with a 2xx status within the retries, a file exists, an asset
 * always can. `onRetry` runs before each retry.
 */
export async function isSourceReachable(
  source: MediaPlayerDataSource | null | undefined,
  { env, logger, onRetry }: { env: ReachabilityEnvironment; logger: NamedLogger; onRetry: () => void },
): Promise<boolean> {
  if (!source || source.uri === "") return false;
  if (source.kind === "asset") return true;
  if (source.kind === "file") return env.fileExists(source.filePath);
  const headers = source instanceof NetworkMediaPlayerDataSource ? source.httpHeaders : {};
  for (let attempt = 0; attempt < reachabilityRetry.maxAttempts; attempt++) {
    try {
      await headOnce(source.uri, headers, env);
      return true;
    } catch (error) {
      if (attempt === reachabilityRetry.maxAttempts - 1) break;
      logger.warn(`video uri unreachable: ${String(error).replace(source.uri, redactedUrl(source.uri))}`);
      onRetry();
      await env.sleep(reachabilityDelayMs(attempt, env.random()));
    }
  }
  logger.warn("video uri unreachable: retry exhausted.");
  return false;
}
