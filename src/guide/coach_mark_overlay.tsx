import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { cssColor, palette } from "../style/palette";
import { KLTextStyle, textCss } from "../style/text_style";
import styles from "./coach_mark_overlay.module.css";
import type { CoachMark } from "./showcase_controller";

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const bubbleColor = 0xff51a8f5;
// Black at alpha 0x73, faded further to 0.75.
const veil = `rgba(0, 0, 0, ${((0x73 / 255) * 0.75).toFixed(3)})`;

function measure(target: HTMLElement | null): Rect | undefined {
  if (!target) return undefined;
  const r = target.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/** The shown coach mark: a veil over the screen with the control cut out, and a bubble beside it. */
export function CoachMarkOverlay({ mark, onNext }: { mark: CoachMark; onNext: () => void }) {
  const [rect, setRect] = useState<Rect | undefined>(() => measure(mark.target()));
  const dialog = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const update = () => setRect(measure(mark.target()));
    update();
    window.addEventListener("resize", update);
    window.addEventListener("scroll", update, true);
    return () => {
      window.removeEventListener("resize", update);
      window.removeEventListener("scroll", update, true);
    };
  }, [mark]);
  useEffect(() => dialog.current?.focus(), [mark]);

  const box = rect ?? { left: 0, top: 0, width: 0, height: 0 };
  const screenHeight = typeof window === "undefined" ? 844 : window.innerHeight;
  const below = box.top + box.height / 2 < screenHeight / 2;
  const radius = Math.min(mark.borderRadius, box.width / 2, box.height / 2);
  return createPortal(
    <div
      ref={dialog}
      role="dialog"
      aria-modal="true"
      aria-label={mark.description}
      tabIndex={-1}
      data-testid="coach-mark"
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " " || e.key === "Escape") {
          e.preventDefault();
          onNext();
        }
      }}
      style={{ position: "fixed", inset: 0, zIndex: 130, outline: "none" }}
    >
      <div
        data-testid="coach-mark-veil"
        onClick={onNext}
        style={{ position: "absolute", inset: 0, overflow: "hidden" }}
      >
        {/* The cut-out: a clear box whose huge shadow is the veil. */}
        <div
          data-testid="coach-mark-target"
          style={{
            position: "absolute",
            left: box.left,
            top: box.top,
            width: box.width,
            height: box.height,
            borderRadius: radius,
            boxShadow: `0 0 0 200vmax ${veil}`,
            cursor: "pointer",
          }}
        />
      </div>
      <div
        style={{
          position: "absolute",
          left: 16,
          right: 16,
          top: below ? box.top + box.height + 8 : undefined,
          bottom: below ? undefined : screenHeight - box.top + 8,
          display: "flex",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        <div className={below ? styles.bobUp : styles.bobDown}>
          <div
            className={styles.bubble}
            data-testid="coach-mark-bubble"
            onClick={(e) => e.stopPropagation()}
            style={{
              pointerEvents: "auto",
              display: "flex",
              flexDirection: below ? "column" : "column-reverse",
              alignItems: "center",
              transformOrigin: below ? "top center" : "bottom center",
            }}
          >
            <svg width={20} height={10} viewBox="0 0 20 10" aria-hidden="true">
              <polygon points={below ? "0,10 20,10 10,0" : "0,0 20,0 10,10"} fill={cssColor(bubbleColor)} />
            </svg>
            <div
              style={{
                // Dark type: white on the info blue reads at only 2.3:1.
                ...textCss(KLTextStyle.bodyMedium, palette.backgroundBlack),
                textAlign: "start",
                padding: 16,
                borderRadius: 8,
                maxWidth: 320,
                background: cssColor(bubbleColor),
              }}
            >
              {mark.description}
            </div>
          </div>
        </div>
      </div>
    </div>,
    document.body,
  );
}
