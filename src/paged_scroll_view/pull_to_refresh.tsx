/*
 * Turns touch events on a wrapping box into a pull distance that moves a spinner and, on release,
 * decides whether to refresh. A gesture counts only if a single finger lands while the list is at
 * its top; moving up or leaving the top ends it until the next touch. The handlers keep their own
 * copy of the distance inside the effect, and React state mirrors it for drawing.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { size } from "../style/spacing";
import type { ScrollController } from "./scroll_controller";
import styles from "./pull_to_refresh.module.css";

/** How much of the finger's travel the spinner follows. */
const PULL_FRICTION = 0.5;

/**
 * Pull-to-refresh around a scrolling list: a downward drag that starts while the list is at its
 * top pulls a spinner in; letting go past the trigger distance calls `onRefresh`, which is not
 * waited for, so the spinner goes at once.
 */
export function PullToRefresh({
  scrollController,
  onRefresh,
  children,
}: {
  scrollController: ScrollController;
  onRefresh: () => void;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  // Holds the newest callback, so the touch listeners can call it without being attached again
  // whenever the callback changes.
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    let startY: number | undefined;
    let pulled = 0;
    // Without metrics, as when no element or more than one is attached, the list counts as at its
    // top.
    const atTop = () => (scrollController.metrics?.pixels ?? 0) <= 0;
    const show = (distance: number) => {
      pulled = distance;
      setPull(distance);
    };
    const onStart = (e: TouchEvent) => {
      // A second finger landing clears startY, so letting go after that does not refresh.
      startY = e.touches.length === 1 && atTop() ? e.touches[0]!.clientY : undefined;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === undefined) return;
      const travel = (e.touches[0]?.clientY ?? startY) - startY;
      if (travel <= 0 || !atTop()) {
        startY = undefined;
        show(0);
        return;
      }
      // The list stays put while it is pulled.
      if (e.cancelable) e.preventDefault();
      // A 100 px drag gives 50, so the trigger is reached after twice its distance in finger
      // travel.
      show(Math.min(travel * PULL_FRICTION, size.refreshPullMax));
    };
    const onEnd = () => {
      if (startY !== undefined && pulled >= size.refreshPullTrigger) refresh.current();
      startY = undefined;
      show(0);
    };
    element.addEventListener("touchstart", onStart, { passive: true });
    // Not passive, since preventDefault has no effect in a passive listener.
    element.addEventListener("touchmove", onMove, { passive: false });
    element.addEventListener("touchend", onEnd);
    element.addEventListener("touchcancel", onEnd);
    return () => {
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onEnd);
      element.removeEventListener("touchcancel", onEnd);
    };
  }, [scrollController]);

  const armed = pull >= size.refreshPullTrigger;
  return (
    <div ref={box} className={styles.box} data-testid="pull-to-refresh">
      {pull > 0 && (
        <div
          className={styles.indicator}
          role="progressbar"
          aria-label={armed ? "Release to refresh" : "Pull to refresh"}
          data-testid="refresh-indicator"
          style={{
            transform: `translateY(${pull - size.refreshIndicator}px) rotate(${(pull / size.refreshPullTrigger) * 270}deg)`,
            opacity: Math.min(1, pull / size.refreshPullTrigger),
          }}
        >
          <svg viewBox="0 0 40 40" className={styles.spinner} aria-hidden="true">
            <circle cx="20" cy="20" r="14" className={styles.arc} />
          </svg>
        </div>
      )}
      {children}
    </div>
  );
}
