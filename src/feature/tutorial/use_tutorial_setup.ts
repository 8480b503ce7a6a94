import { useCallback, useEffect, useRef, useState } from "react";
import type { TutorialSetupScope } from "./tutorial_setup";

export type TutorialSetupState<T> =
  | { readonly status: "loading" }
  | { readonly status: "error"; readonly error: unknown }
  | { readonly status: "done"; readonly value: T | undefined };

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
 * Runs the practice's set-up once per view. What it opens is kept until the live view takes it
 * over (`handOver`); it is released when the set-up fails and when the view goes first (still
 * loading, or the guide open), and at once when it is opened after the view went.
 */
export function useTutorialSetup<T>(work: (scope: TutorialSetupScope) => Promise<T | undefined>) {
  const [state, setState] = useState<TutorialSetupState<T>>({ status: "loading" });
  const workRef = useRef(work);
  const held = useRef<(() => Promise<void>)[]>([]);
  const release = useCallback(() => void runReleases(held.current.splice(0)), []);

  useEffect(() => {
    let mounted = true;
    const scope: TutorialSetupScope = {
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
  }, [release]);

  return { state, handOver: useCallback(() => void held.current.splice(0), []) };
}
