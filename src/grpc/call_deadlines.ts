/** The default deadline of a backend call (of each try). */
export const DEFAULT_TIMEOUT_MS = 30_000;

/** Calls whose deadline is not the default 30 s, by call path. */
export const callTimeoutsMs: Readonly<Record<string, number>> = {
  "/CorvaneDanceChallengeManagement/SaveDanceChallenge": 120_000,
  "/CorvaneDanceChallengeManagement/ScrapeTikTokPost": 90_000,
  "/CorvaneFederatedSearch/FederatedSearchV2": 86_400_000,
};

/** The deadline of a call. */
export function callTimeoutMs(path: string): number {
  return callTimeoutsMs[path] ?? DEFAULT_TIMEOUT_MS;
}
