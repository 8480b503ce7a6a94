import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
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
  /** Vertical drags move the panel (not those that start in an element marked `data-panel-scroll`). */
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
  const drag = useRef<{ id: number; lastY: number; startY: number; dragging: boolean } | undefined>(
    undefined,
  );
  // When the last drag ended: the click a finger's lift makes right after it is not a tap.
  const dragEndedAt = useRef(-Infinity);
  const initial = useRef(initialState);

  // Slides to the state's place and makes it the controller's (heard again only if it changed).
  const settle = (state: SlidingPanelState) => {
    motion.animateTo(shownShareOf(state));
    controller.value = state;
  };

  useEffect(() => {
    const unsubscribe = controller.subscribe(() => {
      motion.animateTo(shownShareOf(controller.value));
    });
    // Drawn hidden first; then the initial state, without animating.
    const first = requestAnimationFrame(() => {
      controller.value = initial.current;
      motion.jumpTo(shownShareOf(initial.current));
    });
    return () => {
      unsubscribe();
      cancelAnimationFrame(first);
      motion.stop();
    };
  }, [controller, motion]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!isDraggable || (e.target as Element).closest?.("[data-panel-scroll]")) return;
    drag.current = { id: e.pointerId, lastY: e.clientY, startY: e.clientY, dragging: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (!d.dragging) {
      if (Math.abs(e.clientY - d.startY) < DRAG_SLOP_PX) return;
      d.dragging = true;
      motion.stop();
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // A pointer the browser no longer tracks: the drag goes on without the capture.
      }
    }
    motion.jumpTo(draggedShare(motion.value, e.clientY - d.lastY, content.current?.offsetHeight));
    d.lastY = e.clientY;
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = undefined;
    if (!d.dragging) return;
    dragEndedAt.current = e.timeStamp;
    settle(releasedState(motion.value));
  };

  const hidden = share <= 0;
  return (
    <div className={styles.panel} data-testid="sliding-down-panel" data-state={controller.value}>
      <div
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
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div ref={content} className={u.size_full}>
          {children}
        </div>
      </div>
    </div>
  );
}
