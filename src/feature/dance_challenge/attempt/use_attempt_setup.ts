import { useCallback, useEffect, useRef, useState } from "react";
import type { AttemptSetupScope } from "./attempt_setup";

/** The set-up's state as the screen's body reads it. */
export type AttemptSetupState<T> =
  | { readonly status: "loading" }
  | { readonly status: "error"; readonly error: unknown }
  | { readonly status: "done"; readonly value: T | undefined };

export interface AttemptSetupHandle<T> {
  readonly state: AttemptSetupState<T>;
  /** Releases what the last run opened and runs the set-up again. */
  retry(): void;
  /** The live view has taken the player and the camera over; nothing is released here any more. */
  handOver(): void;
  /** Releases what the set-up opened now (an attempt that is not run). */
  release(): void;
}

/** Runs the releases one after the other, in the order they were kept; each failure is ignored. */
async function runReleases(releases: (() => Promise<void>)[]): Promise<void> {
  for (const release of releases) {
    try {
      await release();
    } catch {
      // Releasing is best effort.
    }
  }
}

/**
 * Runs an attempt's set-up once per view. What the set-up opens is kept until the live view takes
 * it over; it is released when the set-up fails, when the view goes first (loading, tutorial,
 * quota sheet) and before a retry, and at once when it is opened after the view went.
 */
export function useAttemptSetup<T>(work: (scope: AttemptSetupScope) => Promise<T | undefined>) {
  const [state, setState] = useState<AttemptSetupState<T>>({ status: "loading" });
  const [run, setRun] = useState(0);
  const workRef = useRef(work);
  const held = useRef<(() => Promise<void>)[]>([]);

  const release = useCallback(() => void runReleases(held.current.splice(0)), []);

  useEffect(() => {
    let mounted = true;
    const scope: AttemptSetupScope = {
      isMounted: () => mounted,
      own: (fn) => (mounted ? held.current.push(fn) : void runReleases([fn])),
    };
    workRef.current(scope).then(
      (value) => {
        if (mounted) setState({ status: "done", value });
      },
      (error: unknown) => {
        release();
        if (mounted) setState({ status: "error", error });
      },
    );
    return () => {
      mounted = false;
      release();
    };
  }, [run, release]);

  const handle: AttemptSetupHandle<T> = {
    state,
    retry: () => {
      setState({ status: "loading" });
      setRun((n) => n + 1);
    },
    handOver: () => void held.current.splice(0),
    release,
  };
  return handle;
}
