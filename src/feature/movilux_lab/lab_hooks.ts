import { type Atom, useAtomValue } from "jotai";
import { loadable } from "jotai/utils";
import { useCallback, useEffect, useRef } from "react";

/** A function telling whether the calling view is still on the screen. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** A watched list: loading only before its first result; a reload keeps the old rows. */
export type WatchedList<T> =
  | { readonly state: "loading" }
  | { readonly state: "error" }
  | { readonly state: "data"; readonly data: readonly T[] };

/**
 * Watches a list provider. While it reloads after an invalidation the previous rows stay;
 * a failure goes to `onError` once per failed load and shows as the error state.
 */
export function useWatchedList<T>(
  provider: Atom<Promise<readonly T[]>>,
  onError: (error: unknown) => void,
): WatchedList<T> {
  const value = useAtomValue(loadable(provider));
  const last = useRef<readonly T[] | undefined>(undefined);
  const onErrorRef = useRef(onError);
  useEffect(() => {
    onErrorRef.current = onError;
  });
  const error = value.state === "hasError" ? value.error : undefined;
  useEffect(() => {
    if (error !== undefined) onErrorRef.current(error);
  }, [error]);
  if (value.state === "hasData") {
    last.current = value.data;
    return { state: "data", data: value.data };
  }
  if (value.state === "hasError") return { state: "error" };
  return last.current ? { state: "data", data: last.current } : { state: "loading" };
}
