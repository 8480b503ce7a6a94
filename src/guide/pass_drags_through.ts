import { type PointerEvent, type RefObject, useRef } from "react";

/** How far a finger moves before its drag counts as one (logical pixels, as the feed's pager). */
const DRAG_SLOP_PX = 18;

/**
 * Pointer handlers for a layer drawn over a screen (a coach mark's veil, a hint) that keep the
 * screen's vertical swipes working under it: once a pointer pressed on the layer moves mainly
 * vertically past the slop, the layer stops taking pointers until it is lifted, and the press and
 * the move are handed to what lies under the press, which carries the drag on. Taps stay the layer's.
 */
export function usePassDragsThrough(layer: RefObject<HTMLElement | null>) {
  const down = useRef<PointerEvent | undefined>(undefined);
  const pointer = (type: string, from: PointerEvent, x: number, y: number) =>
    new window.PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      composed: true,
      pointerId: from.pointerId,
      pointerType: from.pointerType,
      isPrimary: from.isPrimary,
      clientX: x,
      clientY: y,
      screenX: x,
      screenY: y,
      button: type === "pointerdown" ? 0 : -1,
      buttons: 1,
    });
  return {
    onPointerDown: (event: PointerEvent) => {
      down.current = event.pointerType === "mouse" && event.button !== 0 ? undefined : event;
    },
    onPointerMove: (event: PointerEvent) => {
      const start = down.current;
      const element = layer.current;
      if (!start || !element || start.pointerId !== event.pointerId) return;
      const dx = event.clientX - start.clientX;
      const dy = event.clientY - start.clientY;
      if (Math.abs(dy) <= DRAG_SLOP_PX || Math.abs(dy) <= Math.abs(dx)) return;
      down.current = undefined;
      element.style.pointerEvents = "none";
      const restore = (e: globalThis.PointerEvent) => {
        if (e.pointerId !== start.pointerId) return;
        element.style.pointerEvents = "";
        window.removeEventListener("pointerup", restore, true);
        window.removeEventListener("pointercancel", restore, true);
      };
      window.addEventListener("pointerup", restore, true);
      window.addEventListener("pointercancel", restore, true);
      // A touch's pointer stays with the element it went down on unless let go.
      const target = event.target as Element;
      if (target.hasPointerCapture?.(event.pointerId)) target.releasePointerCapture(event.pointerId);
      const under = document.elementFromPoint(start.clientX, start.clientY);
      under?.dispatchEvent(pointer("pointerdown", start, start.clientX, start.clientY));
      under?.dispatchEvent(pointer("pointermove", start, event.clientX, event.clientY));
    },
    onPointerUp: () => {
      down.current = undefined;
    },
    onPointerCancel: () => {
      down.current = undefined;
    },
  };
}
