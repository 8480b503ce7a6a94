import { useCallback, useEffect, useRef, useState } from "react";

/** Where a set-up leaves what it opened, and whether its screen is still there. */
export interface SetupScope {
  isMounted(): boolean;
  /** Keeps a release of an opened player or camera until the live view takes them over. */
  own(release: () => Promise<void>): void;
}

/** The set-up's state as the screen's body reads it. */
export type SetupState<T> =
  | { readonly status: "loading" }
  | { readonly status: "error"; readonly error: unknown }
  | { readonly status: "done"; readonly value: T | undefined };

export interface SetupHandle<T> {
  readonly state: SetupState<T>;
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
 * Runs a screen's set-up (a camera, players) once per view. What the set-up opens is kept until the
 * live view takes it over; it is released when the set-up fails, when the view goes first and
 * before a retry, and at once when it is opened after the view went.
 */
export function useOwnedSetup<T>(work: (scope: SetupScope) => Promise<T | undefined>) {
  const [state, setState] = useState<SetupState<T>>({ status: "loading" });
  const [run, setRun] = useState(0);
  const workRef = useRef(work);
  const held = useRef<(() => Promise<void>)[]>([]);

  const release = useCallback(() => void runReleases(held.current.splice(0)), []);

  useEffect(() => {
    let mounted = true;
    const scope: SetupScope = {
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

  const handle: SetupHandle<T> = {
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
