import type { RetryEnvironment } from "../retry";
import type { CallContext } from "../call_context";

/** A call context with fixed values, for tests; override any member. */
export function makeCallContext(overrides: Partial<CallContext> = {}): CallContext {
  return {
    idToken: async () => "token-1",
    userId: () => "uid-1",
    appVersion: async () => "2.14-3",
    deviceId: async () => "device-1",
    deviceModel: async () => "Pixel Test",
    osVersion: () => "14",
    locale: () => ({ languageCode: "en", countryCode: "US" }),
    ...overrides,
  };
}

/** A fake clock for the retry wrapper: records every wait and returns at once. */
export function fakeRetryEnvironment(random = () => 0.5): { env: RetryEnvironment; waits: number[] } {
  const waits: number[] = [];
  return { env: { sleep: async (ms) => void waits.push(ms), random }, waits };
}
