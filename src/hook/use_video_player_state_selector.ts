import { useCallback, useMemo, useSyncExternalStore } from "react";

/** A video player controller as the selector sees it: its state, change notices, and whether it is released. */
export interface VideoPlayerStateSource<S> {
  /** Calls `listener` after every change of the state; gives the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** The current state (the last one, once disposed). */
  getSnapshot(): S;
  readonly isDisposed?: boolean;
}

const noSubscription = () => () => {};

/**
 * One value selected from a player's state; the view re-renders only when
 * that value changes by `isEqual`. With no controller the selector gets
 * none; a disposed controller gives its last state and is not subscribed.
 */
export function useVideoPlayerStateSelector<S, T>(
  controller: VideoPlayerStateSource<S> | null | undefined,
  selector: (state: S | undefined) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const subscribe = useCallback(
    (listener: () => void) =>
      controller && !controller.isDisposed ? controller.subscribe(listener) : noSubscription(),
    [controller],
  );
  // Gives back the previous result while the selection is equal, so that
  // state changes that leave it alone do not re-render.
  const getSelection = useMemo(() => {
    let memo: { value: T } | undefined;
    return () => {
      const next = selector(controller?.getSnapshot());
      if (memo && isEqual(memo.value, next)) return memo.value;
      memo = { value: next };
      return next;
    };
  }, [controller, selector, isEqual]);
  return useSyncExternalStore(subscribe, getSelection, getSelection);
}
