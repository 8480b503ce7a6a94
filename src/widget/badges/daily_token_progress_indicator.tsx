import { type ReactNode, useEffect, useRef, useState } from "react";
import { cssColor, palette } from "../../style/palette";
import { KLTextStyle, textCss } from "../../style/text_style";
import { cx, u } from "../../style/utilities";
import { useAnimationController, useAnimationValue } from "../effects/animation_controller";
import type { Size } from "../lists/kl_avatar";
import { KLShadow } from "../layout/kl_shadow";
import { KLSvgPicture } from "../layout/kl_svg_picture";

export interface DailyTokenProgressIndicatorProps {
  current: number;
  goal: number;
  /** Called 100 ms after the bar has settled at its target. */
  onComplete?: () => void;
  leading: ReactNode;
  barSize: Size;
}

/** current / goal; a goal of 0 counts as no progress rather than an undefined share. */
export function progressValue(current: number, goal: number): number {
  return goal === 0 ? 0 : current / goal;
}

/** The percentage text: the whole number of value × 100, cut (0.999 gives "99%"). */
export function percentText(value: number): string {
  return `${Math.trunc(value * 100)}%`;
}

/** The painted bar: a dark pill with a pink fill of the fraction (0 to 1) from the reading start. */
function Bar({ fraction }: { fraction: number }) {
  const f = Number.isNaN(fraction) ? 1 : Math.min(1, Math.max(0, fraction));
  return (
    <div
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        borderRadius: 100,
        background: cssColor(palette.surfaceGrey),
      }}
    >
      {f > 0 && (
        <div
          data-testid="daily-progress-fill"
          style={{
            position: "absolute",
            insetInlineStart: 0,
            top: 0,
            bottom: 0,
            width: `${f * 100}%`,
            borderRadius: 100,
            background: cssColor(palette.iconPink),
          }}
        />
      )}
    </div>
  );
}

/** How much of the day's Zingo allowance is earned: a bar that grows to it, its percentage and a check at 100%. */
export function DailyTokenProgressIndicator({
  current,
  goal,
  onComplete,
  leading,
  barSize,
}: DailyTokenProgressIndicatorProps) {
  const value = progressValue(current, goal);
  const controller = useAnimationController(500);
  const t = useAnimationValue(controller);
  const tween = useRef({ from: 0, to: value });
  const settledValue = useRef(value);
  const latest = useRef({ value, onComplete });
  latest.current = { value, onComplete };
  const [reached, setReached] = useState(false);
  const at = () => tween.current.from + (tween.current.to - tween.current.from) * controller.value;

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const stop = controller.addListener(() => {
      if (controller.isAnimating || at() !== latest.current.value) return;
      if (latest.current.onComplete) {
        const timer = setTimeout(() => {
          timers.delete(timer);
          latest.current.onComplete?.();
        }, 100);
        timers.add(timer);
      }
      if (latest.current.value === 1 && at() === 1) setReached(true);
    });
    void controller.forward(0);
    return () => {
      stop();
      timers.forEach(clearTimeout);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  useEffect(() => {
    if (value === settledValue.current) return;
    settledValue.current = value;
    // A running animation finishes at its old target; the text already follows the new value.
    if (controller.isAnimating) return;
    tween.current = { from: at(), to: value };
    controller.reset();
    void controller.forward();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value, controller]);

  const shown = tween.current.from + (tween.current.to - tween.current.from) * t;
  return (
    <div
      data-testid="daily-token-progress"
      role="progressbar"
      aria-label="Earned today"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.trunc(value * 100)}
      style={{ position: "relative", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <div
        style={{
          width: barSize.width,
          maxWidth: "100%",
          aspectRatio: `${barSize.width} / ${barSize.height}`,
          position: "relative",
        }}
      >
        <div
          style={{
            width: "100%",
            height: "100%",
            minHeight: 4,
            boxSizing: "border-box",
            border: `2px solid ${cssColor(0xfff574f4)}`,
            borderRadius: 360,
            overflow: "hidden",
          }}
        >
          <Bar fraction={shown} />
        </div>
        <div className={cx(u.fill, u.center)}>
          <KLShadow blur={1} color={palette.iconPlum} offset={[0, 0.5]} opacity={0.6}>
            {/* The text sits mid-bar: dark once the pink fill reaches it, light on the dark track. */}
            <span
              data-testid="daily-progress-text"
              style={textCss(
                KLTextStyle.labelSmall,
                shown >= 0.5 ? palette.backgroundBlack : palette.textWhite,
              )}
            >
              {percentText(value)}
            </span>
          </KLShadow>
        </div>
        <div
          style={{
            position: "absolute",
            left: -16,
            top: "50%",
            transform: "translateY(-50%)",
            display: "flex",
          }}
        >
          {leading}
        </div>
        <div
          data-testid="daily-progress-check"
          data-shown={(reached && value === 1) || undefined}
          style={{
            position: "absolute",
            right: -9,
            top: "50%",
            transform: "translateY(-50%)",
            opacity: reached && value === 1 ? 1 : 0,
            transition: "opacity 700ms cubic-bezier(0.42, 0, 1, 1)",
          }}
        >
          <KLShadow blur={2} color={palette.successGreen} offset={[0, 1.5]} opacity={0.7}>
            <div
              style={{
                width: 18,
                height: 18,
                borderRadius: "50%",
                background: cssColor(palette.successGreen),
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <KLSvgPicture name="check" width={14} height={14} color={0xff045721} />
            </div>
          </KLShadow>
        </div>
      </div>
    </div>
  );
}
