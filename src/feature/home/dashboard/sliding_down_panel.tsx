import { type ReactNode, useEffect, useRef, useState } from "react";
import type { SlidingPanelState } from "../../../feed/feed_home_state";
import type { SlidingPanelController } from "../../../feed/sliding_panel_controller";
import { cx, u } from "../../../style/utilities";
import { Curves } from "../../../widget/effects/animation_curves";
import styles from "./sliding_down_panel.module.css";
import { draggedShare, PanelMotion, releasedState, shownShareOf } from "./sliding_down_panel_motion";

/** How far a finger moves before its drag belongs to the panel. */
const DRAG_SLOP_PX = 8;
/** How soon after a drag a click still belongs to it. */
const CLICK_AFTER_DRAG_MS = 300;

export interface SlidingDownPanelProps {
  children: ReactNode;
  controller: SlidingPanelController;
  /** Applied once the panel is first drawn (drawn hidden until then). */
  initialState: SlidingPanelState;
  onTap?: () => void;
  /** Vertical drags move the panel (in an element marked `data-panel-scroll` only upwards past its end). */
  isDraggable: boolean;
}

/**
 * A panel that hangs above its parent and slides down to cover it. It follows the controller's
 * state and writes back where a drag leaves it; the shown share animates between 0 and 1.
 */
export function SlidingDownPanel({
  children,
  controller,
  initialState,
  onTap,
  isDraggable,
}: SlidingDownPanelProps) {
  const [share, setShare] = useState(0);
  const [motion] = useState(() => new PanelMotion(setShare, Curves.fastOutSlowIn));
  const content = useRef<HTMLDivElement>(null);
  // When the last drag ended: the click a finger's lift makes right after it is not a tap.
  const dragEndedAt = useRef(-Infinity);
  const initial = useRef(initialState);

  const [state, setState] = useState(controller.value);
  // Slides to the state's place and makes it the controller's (heard again only if it changed).
  const settleRef = useRef((_next: SlidingPanelState) => {});

  useEffect(() => {
    settleRef.current = (next) => {
      motion.animateTo(shownShareOf(next));
      controller.value = next;
      setState(next);
    };
    const unsubscribe = controller.subscribe(() => {
      motion.animateTo(shownShareOf(controller.value));
      setState(controller.value);
    });
    // Drawn hidden first; then the initial state, without animating.
    const first = requestAnimationFrame(() => {
      controller.value = initial.current;
      setState(initial.current);
      motion.jumpTo(shownShareOf(initial.current));
    });
    return () => {
      unsubscribe();
      cancelAnimationFrame(first);
      motion.stop();
    };
  }, [controller, motion]);

  // Touch drags, as the platform's vertical drag: one finger, past the slop. A drag that starts in
  // the scrolling list is the list's (its scroll, its pull to refresh) unless it pushes up past
  // the list's end.
  const slide = useRef<HTMLDivElement>(null);
  const draggable = useRef(isDraggable);
  draggable.current = isDraggable;
  useEffect(() => {
    const element = slide.current;
    if (!element) return;
    let drag:
      | { startY: number; lastY: number; list: Element | null; mode: "undecided" | "panel" | "list" }
      | undefined;
    const onStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      drag =
        draggable.current && e.touches.length === 1 && touch
          ? {
              startY: touch.clientY,
              lastY: touch.clientY,
              list: (e.target as Element).closest?.("[data-panel-scroll]") ?? null,
              mode: "undecided",
            }
          : undefined;
    };
    const onMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (!drag || y === undefined || drag.mode === "list") return;
      if (drag.mode === "undecided") {
        const travel = y - drag.startY;
        if (Math.abs(travel) < DRAG_SLOP_PX) return;
        const list = drag.list;
        const atEnd = !list || list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
        drag.mode = !list || (travel < 0 && atEnd) ? "panel" : "list";
        if (drag.mode === "list") return;
        motion.stop();
      }
      if (e.cancelable) e.preventDefault();
      motion.jumpTo(draggedShare(motion.value, y - drag.lastY, content.current?.offsetHeight));
      drag.lastY = y;
    };
    const onEnd = (e: TouchEvent) => {
      const dragged = drag?.mode === "panel";
      drag = undefined;
      if (!dragged) return;
      dragEndedAt.current = e.timeStamp;
      settleRef.current(releasedState(motion.value));
    };
    element.addEventListener("touchstart", onStart, { passive: true });
    element.addEventListener("touchmove", onMove, { passive: false });
    element.addEventListener("touchend", onEnd);
    element.addEventListener("touchcancel", onEnd);
    return () => {
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onEnd);
      element.removeEventListener("touchcancel", onEnd);
    };
  }, [motion]);

  const hidden = share <= 0;
  return (
    <div className={styles.panel} data-testid="sliding-down-panel" data-state={state}>
      <div
        ref={slide}
        className={cx(styles.slide, isDraggable && styles.draggable, hidden && styles.hidden)}
        style={{ transform: `translateY(${(share - 1) * 100}%)` }}
        inert={hidden}
        onClickCapture={(e) => {
          // A key's click (detail 0) is never a drag's.
          if (e.detail === 0 || e.timeStamp - dragEndedAt.current > CLICK_AFTER_DRAG_MS) return;
          dragEndedAt.current = -Infinity;
          e.stopPropagation();
          e.preventDefault();
        }}
        onClick={onTap}
      >
        <div ref={content} className={u.size_full}>
          {children}
        </div>
      </div>
    </div>
  );
}
