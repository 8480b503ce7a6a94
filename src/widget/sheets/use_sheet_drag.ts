/*
 * Follows a pointer down a sheet, shifting the frame by an inline transform, and on release puts
 * the frame back and decides whether to close. The drag lives in a ref, so moving causes no
 * render.
 */
import { type PointerEvent, type RefObject, useRef } from "react";

/** How far down (px) a sheet must be dragged to close it. */
export const sheetDismissDistance = 120;
/**
 * A press that moves down 8 px or less stays a tap; 9 starts a drag.
 */
const slop = 8;

function inScrolledArea(target: EventTarget | null, root: HTMLElement): boolean {
  for (let el = target as HTMLElement | null; el && el !== root; el = el.parentElement) {
    // Content scrolled away from its top keeps the gesture for scrolling back up.
    if (el.scrollTop > 0) return true;
  }
  return false;
}

/** Pointer handlers that let a sheet be dragged down and closed past a threshold. */
export function useSheetDrag(frame: RefObject<HTMLElement | null>, enabled: boolean, onDismiss: () => void) {
  const start = useRef<{ y: number; id: number; dragging: boolean } | undefined>(undefined);
  const move = (dy: number) => {
    if (frame.current) frame.current.style.transform = dy > 0 ? `translateY(${dy}px)` : "";
  };
  const end = (e: PointerEvent) => {
    const drag = start.current;
    start.current = undefined;
    if (!drag?.dragging) return;
    move(0);
    // Pressed at y 300, a release at 420 closes the sheet and one at 419 does not.
    if (e.clientY - drag.y >= sheetDismissDistance) onDismiss();
  };
  if (!enabled) return {};
  return {
    onPointerDown: (e: PointerEvent) => {
      if (frame.current && !inScrolledArea(e.target, frame.current)) {
        start.current = { y: e.clientY, id: e.pointerId, dragging: false };
      }
    },
    onPointerMove: (e: PointerEvent) => {
      const drag = start.current;
      if (!drag || drag.id !== e.pointerId) return;
      const dy = e.clientY - drag.y;
      if (!drag.dragging && dy > slop) {
        drag.dragging = true;
        // Capture keeps the events coming when the pointer leaves the frame.
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
      }
      if (drag.dragging) move(dy);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}
