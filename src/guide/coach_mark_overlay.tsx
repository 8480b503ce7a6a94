import {
  arrow,
  autoUpdate,
  FloatingArrow,
  FloatingFocusManager,
  FloatingPortal,
  offset,
  shift,
  useDismiss,
  useFloating,
  useInteractions,
  useRole,
} from "@floating-ui/react";
import { useRef, useState } from "react";
import { cssColor, palette } from "../style/palette";
import { size, space } from "../style/spacing";
import { cx, textClass, u } from "../style/utilities";
import styles from "./coach_mark_overlay.module.css";
import { usePassDragsThrough } from "./pass_drags_through";
import type { CoachMark } from "./showcase_controller";

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const arrowSize = { width: size.coachMarkArrowWidth, height: size.coachMarkArrowHeight };
/** Space between the control and the arrow's tip. */
const gap = space.sm;

function measure(target: HTMLElement | null): Rect | undefined {
  if (!target) return undefined;
  const r = target.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/**
 * The shown coach mark: a veil over the screen with the control cut out, and a bubble beside
 * it that @floating-ui/react places, points at the control and keeps the focus in. A swipe over it
 * is the screen's (the feed pages on under it); taps are the mark's.
 */
export function CoachMarkOverlay({ mark, onNext }: { mark: CoachMark; onNext: () => void }) {
  const [target] = useState(() => mark.target());
  const [rect, setRect] = useState<Rect | undefined>(() => measure(target));
  const arrowRef = useRef<SVGSVGElement>(null);
  const overlay = useRef<HTMLDivElement>(null);
  const passDrags = usePassDragsThrough(overlay);
  const box = rect ?? { left: 0, top: 0, width: 0, height: 0 };
  const screenHeight = typeof window === "undefined" ? size.phoneHeight : window.innerHeight;
  // Below a control in the upper half of the screen, above one in the lower half.
  const below = box.top + box.height / 2 < screenHeight / 2;
  const { refs, floatingStyles, context } = useFloating({
    open: true,
    onOpenChange: (open) => !open && onNext(),
    placement: below ? "bottom" : "top",
    strategy: "fixed",
    elements: { reference: target },
    middleware: [
      offset(gap + arrowSize.height),
      shift({ padding: space.lg }),
      arrow({ element: arrowRef, padding: space.sm }),
    ],
    // The cut-out follows the control wherever the bubble does.
    whileElementsMounted: (reference, floating, update) =>
      autoUpdate(reference, floating, () => {
        setRect(measure(target));
        update();
      }),
  });
  // Taps outside the bubble, on the veil or the control, move on; so does Escape.
  const dismiss = useDismiss(context, { outsidePressEvent: "click" });
  const { getFloatingProps } = useInteractions([useRole(context, { role: "dialog" }), dismiss]);
  const radius = Math.min(mark.borderRadius, box.width / 2, box.height / 2);
  return (
    <FloatingPortal>
      <div ref={overlay} data-testid="coach-mark" className={styles.overlay} {...passDrags}>
        <div data-testid="coach-mark-veil" aria-hidden="true" className={cx(u.fill, u.clip)}>
          <div
            data-testid="coach-mark-target"
            className={styles.target}
            style={{
              left: box.left,
              top: box.top,
              width: box.width,
              height: box.height,
              borderRadius: radius,
            }}
          />
        </div>
        <FloatingFocusManager context={context} modal>
          <div
            ref={refs.setFloating}
            aria-modal="true"
            aria-label={mark.description}
            tabIndex={-1}
            {...getFloatingProps({
              onKeyDown: (e) => {
                if (e.key === "Enter" || e.key === " ") {
                  e.preventDefault();
                  onNext();
                }
              },
            })}
            className={styles.floating}
            style={floatingStyles}
          >
            <div className={below ? styles.bobUp : styles.bobDown}>
              <div className={styles.bubble} data-testid="coach-mark-bubble">
                <FloatingArrow
                  ref={arrowRef}
                  context={context}
                  {...arrowSize}
                  fill={cssColor(palette.infoBlue)}
                />
                <div className={cx(textClass.bodyMedium, styles.text)}>{mark.description}</div>
              </div>
            </div>
          </div>
        </FloatingFocusManager>
      </div>
    </FloatingPortal>
  );
}
