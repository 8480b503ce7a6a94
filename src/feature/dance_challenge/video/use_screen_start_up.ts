import { useCallback, useEffect, useRef, useState } from "react";
import type { ProviderState } from "../../../provider/provider_state";

/** What a start-up opens (a player) is handed here, to be released with the screen. */
export interface StartUpScope {
  isMounted(): boolean;
  /** Keeps the release of something opened; it runs when the view goes, or before a retry. */
  own(release: () => Promise<void> | void): void;
  /** Which run this is: 0 at first, one more for every "Try again". */
  readonly run: number;
}

export interface ScreenStartUp<T> {
  /** Loading, the started value, or why the start-up failed (as the kit's views take it). */
  readonly state: ProviderState<T>;
  /** Releases what the last run opened and starts again. */
  retry(): void;
}

async function runReleases(releases: (() => Promise<void> | void)[]): Promise<void> {
  for (const release of releases) {
    try {
      await release();
    } catch {
      // Releasing is best effort.
    }
  }
}

/**
 * Runs a screen's start-up once per view, and again on `retry`. What it opens is kept until the
 * view goes (or the next run starts); when a run fails or the view has gone, it is released at once.
 */
export function useScreenStartUp<T>(start: (scope: StartUpScope) => Promise<T>): ScreenStartUp<T> {
  const [state, setState] = useState<ProviderState<T>>({ state: "loading" });
  const [run, setRun] = useState(0);
  const startRef = useRef(start);
  const held = useRef<(() => Promise<void> | void)[]>([]);

  useEffect(() => {
    let mounted = true;
    const release = () => void runReleases(held.current.splice(0));
    const scope: StartUpScope = {
      isMounted: () => mounted,
      own: (fn) => (mounted ? held.current.push(fn) : void runReleases([fn])),
      run,
    };
    startRef.current(scope).then(
      (value) => {
        if (mounted) setState({ state: "hasData", data: value });
      },
      (error: unknown) => {
        release();
        if (mounted) setState({ state: "hasError", error });
      },
    );
    return () => {
      mounted = false;
      release();
    };
  }, [run]);

  const retry = useCallback(() => {
    setState({ state: "loading" });
    setRun((n) => n + 1);
  }, []);
  return { state, retry };
}
