/**
 * Wraps one try of a retried call so that each failed try is told to `onTryFailed` before the
 * retry rule sees it; the failure itself passes on unchanged.
 */
export function reportingFailedTries<T>(
  tryOnce: () => Promise<T>,
  onTryFailed: ((error: unknown) => void) | undefined,
): () => Promise<T> {
  if (!onTryFailed) return tryOnce;
  return async () => {
    try {
      return await tryOnce();
    } catch (error) {
      onTryFailed(error);
      throw error;
    }
  };
}
