/*
 * Turns the presses and moves of one pointer into drag callbacks. A press records the pointer in a
 * ref, moves beyond the slop start the drag and report distances, and a release or cancel clears
 * the ref. Other pointers are ignored until then.
 */
import { type PointerEvent as ReactPointerEvent, useRef } from "react";

/** How far a pointer moves sideways before a press becomes a drag. */
export const DRAG_SLOP_PX = 3;

export interface HorizontalDragCallbacks {
  onStart(): void;
  /** The sideways movement since the last update. */
  onUpdate(dx: number): void;
  onEnd(): void;
  onCancel(): void;
}

/** Pointer handlers that turn a sideways press-and-move into a drag with start, updates, end and cancel. */
export function useHorizontalDrag(callbacks: HorizontalDragCallbacks, enabled = true) {
  const latest = useRef(callbacks);
  // Refreshed on each render, so a drag that spans renders calls the newest callbacks.
  latest.current = callbacks;
  const drag = useRef<{ id: number; lastX: number; startX: number; started: boolean } | null>(null);

  const finish = (event: ReactPointerEvent, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    drag.current = null;
    // A press that never became a drag ends silently, with neither end nor cancel.
    if (!current.started) return;
    if (cancelled) latest.current.onCancel();
    else latest.current.onEnd();
  };

  return {
    onPointerDown(event: ReactPointerEvent) {
      if (!enabled || drag.current) return;
      drag.current = { id: event.pointerId, lastX: event.clientX, startX: event.clientX, started: false };
      (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    },
    onPointerMove(event: ReactPointerEvent) {
      const current = drag.current;
      if (!current || current.id !== event.pointerId) return;
      if (!current.started) {
        if (Math.abs(event.clientX - current.startX) < DRAG_SLOP_PX) return;
        current.started = true;
        latest.current.onStart();
      }
      // On the starting move lastX is still the press position, so the slop is not lost: pressing
      // at 100 and moving to 104 gives onStart, then onUpdate(4).
      const dx = event.clientX - current.lastX;
      current.lastX = event.clientX;
      if (dx !== 0) latest.current.onUpdate(dx);
    },
    onPointerUp: (event: ReactPointerEvent) => finish(event, false),
    onPointerCancel: (event: ReactPointerEvent) => finish(event, true),
    style: { touchAction: "pan-y" as const },
  };
}
