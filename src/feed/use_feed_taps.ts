import { type PointerEvent, useEffect, useRef } from "react";

/** The longest pause between the two taps of a double tap. */
export const DOUBLE_TAP_MS = 300;
/** How far a finger may move and still tap (logical pixels, as the platform's touch slop). */
const TAP_SLOP_PX = 18;

export interface FeedTapHandlers {
  onTap(): void;
  /** With it, a single tap waits to see that no second tap follows. */
  onDoubleTap?: () => void;
  onHorizontalDragEnd?: () => void;
}

/**
 * Pointer handlers for the video of a feed page: taps, double taps and the end of a sideways drag.
 * A vertical drag is the pager's; once it takes the pointer, this sees no end of it.
 */
export function useFeedTaps(handlers: FeedTapHandlers) {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const down = useRef<{ id: number; x: number; y: number } | undefined>(undefined);
  const lastTap = useRef(-Infinity);
  const pendingTap = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(pendingTap.current), []);

  return {
    onPointerDown: (event: PointerEvent) => {
      down.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
    },
    onPointerUp: (event: PointerEvent) => {
      const start = down.current;
      down.current = undefined;
      if (!start || start.id !== event.pointerId) return;
      const dx = event.clientX - start.x;
      const dy = event.clientY - start.y;
      const { onTap, onDoubleTap, onHorizontalDragEnd } = latest.current;
      if (Math.abs(dx) > TAP_SLOP_PX && Math.abs(dx) >= Math.abs(dy)) return onHorizontalDragEnd?.();
      if (Math.abs(dx) > TAP_SLOP_PX || Math.abs(dy) > TAP_SLOP_PX) return;
      if (!onDoubleTap) return onTap();
      if (event.timeStamp - lastTap.current <= DOUBLE_TAP_MS) {
        clearTimeout(pendingTap.current);
        lastTap.current = -Infinity;
        return onDoubleTap();
      }
      lastTap.current = event.timeStamp;
      pendingTap.current = setTimeout(() => latest.current.onTap(), DOUBLE_TAP_MS);
    },
    onPointerCancel: () => {
      down.current = undefined;
    },
  };
}
