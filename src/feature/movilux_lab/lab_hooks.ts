import { useEffect, useRef } from "react";
import {
  type ProviderState,
  type RefreshableProvider,
  useProviderState,
} from "../../provider/provider_state";

/**
 * Watches a list provider: loading only before its first result; while it reloads after an
 * invalidation the previous rows stay. A failure goes to `onError` once per failed load and shows
 * as the error state, which "Try again" (`refresh`) leaves.
 */
export function useWatchedList<T>(
  provider: RefreshableProvider<readonly T[]>,
  onError: (error: unknown) => void,
): ProviderState<readonly T[]> & { readonly refresh: () => void } {
  const value = useProviderState(provider);
  const last = useRef<readonly T[] | undefined>(undefined);
  const onErrorRef = useRef(onError);
  useEffect(() => {
    onErrorRef.current = onError;
  });
  const error = value.state === "hasError" ? value.error : undefined;
  useEffect(() => {
    if (error !== undefined) onErrorRef.current(error);
  }, [error]);
  if (value.state === "hasData") last.current = value.data;
  if (value.state === "loading" && last.current)
    return { state: "hasData", data: last.current, refresh: value.refresh };
  return value;
}
