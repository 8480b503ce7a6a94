/*
 * Draws the service's toasts as a stack and lets each be swiped away sideways. The layer renders
 * again when the service's list changes, and wraps each item, keyed by id, in an element that
 * calls the item's `build`. The drag offset lives in that wrapper: a press records the start,
 * moves shift and fade the card, and release either dismisses it or lets it slide back.
 */
import { type PointerEvent, useRef, useState, useSyncExternalStore } from "react";
import styles from "./kl_toast_layer.module.css";
import type { ToastItem, ToastService } from "./toast_service";

/** The share of the card's width a sideways drag must pass to dismiss it. */
export const swipeDismissThreshold = 0.4;
/**
 * In pixels: a press that strays by 8 is still a tap, by 9 a drag.
 */
const dragSlop = 8;

function SwipeToDismiss({ item, service }: { item: ToastItem; service: ToastService }) {
  const ref = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; id: number } | undefined>(undefined);
  // Kept after release, because the click arrives after pointerup and must still be recognised as
  // the end of a drag.
  const moved = useRef(false);
  const [dx, setDx] = useState(0);
  // The fallback of 1 avoids dividing by zero.
  const width = () => ref.current?.offsetWidth || 1;
  const progress = Math.min(1, Math.abs(dx) / width());
  const end = (e: PointerEvent) => {
    if (!start.current || start.current.id !== e.pointerId) return;
    start.current = undefined;
    // At a width of 200, a drag of 80 is enough.
    if (Math.abs(dx) / width() >= swipeDismissThreshold) service.dismiss(item.id, { animate: false });
    else setDx(0);
  };
  return (
    <div
      ref={ref}
      data-testid={`dismiss-${item.id}`}
      className={`${styles.slot} ${item.leaving ? styles.leaving : ""}`}
      style={{
        transform: dx ? `translateX(${dx}px)` : undefined,
        opacity: dx ? 1 - progress : undefined,
        transition: dx || start.current ? undefined : "transform 200ms, opacity 200ms",
      }}
      onPointerDown={(e) => {
        start.current = { x: e.clientX, id: e.pointerId };
        moved.current = false;
      }}
      onPointerMove={(e) => {
        if (start.current?.id !== e.pointerId) return;
        const offset = e.clientX - start.current.x;
        // Never unset during a press, so the card keeps following a pointer that returns near its
        // start.
        if (Math.abs(offset) > dragSlop) moved.current = true;
        if (moved.current) setDx(offset);
      }}
      onClickCapture={(e) => {
        // A drag is not a tap.
        if (moved.current) e.stopPropagation();
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      {item.build(item.id)}
    </div>
  );
}

/** The toasts at the top centre under the top bar, stacked newest last. */
export function KLToastLayer({ service }: { service: ToastService }) {
  // Relies on the service replacing its array on each change and returning the same one in
  // between.
  const items = useSyncExternalStore(service.subscribe, service.getSnapshot, service.getSnapshot);
  if (items.length === 0) return null;
  return (
    <div className={styles.layer} data-testid="kl-toasts" aria-live="polite">
      {items.map((item) => (
        <SwipeToDismiss key={item.id} item={item} service={service} />
      ))}
    </div>
  );
}
