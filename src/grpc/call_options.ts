import type { CallOptions as ConnectCallOptions } from "@connectrpc/connect";

/** The call options of one backend call. */
export interface GrpcCallOptions {
  /** Request headers, sent in insertion order. */
  readonly metadata?: ReadonlyMap<string, string>;
  /** Deadline, in milliseconds from the start of the call. */
  readonly timeoutMs?: number;
  /** Cancels the call. */
  readonly signal?: AbortSignal;
}

/** The default deadline of a backend call. */
export const DEFAULT_TIMEOUT_MS = 30_000;

/**
 * Per-call options over a client's defaults: the per-call metadata entries are
 * added, replacing the client's entry of the same key in place; a per-call
 * deadline or signal replaces the client's.
 */
export function mergeCallOptions(defaults: GrpcCallOptions, perCall?: GrpcCallOptions): GrpcCallOptions {
  if (!perCall) return defaults;
  const metadata = new Map(defaults.metadata ?? []);
  for (const [key, value] of perCall.metadata ?? []) metadata.set(key, value);
  return {
    metadata,
    timeoutMs: perCall.timeoutMs ?? defaults.timeoutMs,
    signal: perCall.signal ?? defaults.signal,
  };
}

/** The same options in the form Connect's clients take. */
export function toConnectOptions(options: GrpcCallOptions): ConnectCallOptions {
  return {
    headers: [...(options.metadata ?? [])],
    timeoutMs: options.timeoutMs,
    signal: options.signal,
  };
}
