import { useCallback, useEffect, useRef, useState } from "react";
import type { ProviderState } from "../../provider/provider_state";

/** What a lab screen's initialisation gives its body. */
export type LabInitialization<T> =
  | { readonly status: "loading" }
  | { readonly status: "error"; readonly error: unknown }
  | { readonly status: "done"; readonly value: T };

/** The initialisation's state as the kit's loading and error view reads it. */
export function initializationState<T>(init: LabInitialization<T>): ProviderState<T> {
  if (init.status === "loading") return { state: "loading" };
  if (init.status === "error") return { state: "hasError", error: init.error };
  return { state: "hasData", data: init.value };
}

/** Handed to the work: whether the view is still there, and where to leave what it made. */
export interface LabInitializationScope {
  isMounted(): boolean;
  /** Runs `release` when the view goes; at once when it has gone already. */
  onRelease(release: () => unknown): void;
}

/**
 * Runs a screen's initialisation once per view and gives its state; `retry` runs it again after a
 * failure. A failure while the view is shown goes to `onError` (the screen's "Could not …" line).
 * Everything registered through `onRelease` is released when the view goes or the work runs again,
 * whether it finished, failed or is still running.
 */
export function useLabInitialization<T>(
  work: (scope: LabInitializationScope) => Promise<T>,
  onError: (error: unknown) => void,
): LabInitialization<T> & { readonly retry: () => void } {
  const [state, setState] = useState<LabInitialization<T>>({ status: "loading" });
  const [attempt, setAttempt] = useState(0);
  const workRef = useRef(work);
  const onErrorRef = useRef(onError);
  useEffect(() => {
    let mounted = true;
    const releases: (() => unknown)[] = [];
    const release = (fn: () => unknown) => {
      try {
        void Promise.resolve(fn()).catch(() => {});
      } catch {
        // Releasing is best effort.
      }
    };
    const scope: LabInitializationScope = {
      isMounted: () => mounted,
      onRelease: (fn) => (mounted ? releases.push(fn) : release(fn)),
    };
    workRef.current(scope).then(
      (value) => mounted && setState({ status: "done", value }),
      (error: unknown) => {
        // A view that went away meanwhile stops quietly.
        if (!mounted) return;
        onErrorRef.current(error);
        setState({ status: "error", error });
      },
    );
    return () => {
      mounted = false;
      releases.splice(0).forEach(release);
    };
  }, [attempt]);
  const retry = useCallback(() => {
    setState({ status: "loading" });
    setAttempt((n) => n + 1);
  }, []);
  return { ...state, retry };
}
