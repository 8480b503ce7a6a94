import { type ReactNode, useEffect, useRef, useState } from "react";
import { cssColor, palette } from "../../style/palette";
import { shadows } from "../../style/shadow";
import { size } from "../../style/spacing";
import { cx, textClass, u } from "../../style/utilities";
import { useAnimationController, useAnimationValue } from "../effects/animation_controller";
import type { Size } from "../lists/kl_avatar";
import { KLShadow } from "../layout/kl_shadow";
import { KLSvgPicture } from "../layout/kl_svg_picture";
import styles from "./daily_token_progress_indicator.module.css";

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
    <div className={cx(u.relative, u.size_full, styles.track)}>
      {f > 0 && (
        <div data-testid="daily-progress-fill" className={styles.fill} style={{ width: `${f * 100}%` }} />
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
      className={cx(u.relative, u.center)}
    >
      <div
        className={styles.box}
        style={{ width: barSize.width, aspectRatio: `${barSize.width} / ${barSize.height}` }}
      >
        <div className={styles.frame}>
          <Bar fraction={shown} />
        </div>
        <div className={cx(u.fill, u.center)}>
          <KLShadow {...shadows.light} color={palette.iconPlum}>
            {/* The text sits mid-bar: dark once the pink fill reaches it, light on the dark track. */}
            <span
              data-testid="daily-progress-text"
              className={textClass.labelSmall}
              style={{ color: cssColor(shown >= 0.5 ? palette.backgroundBlack : palette.textWhite) }}
            >
              {percentText(value)}
            </span>
          </KLShadow>
        </div>
        <div className={styles.leading}>{leading}</div>
        <div
          data-testid="daily-progress-check"
          data-shown={(reached && value === 1) || undefined}
          className={styles.check}
        >
          <KLShadow {...shadows.strong} color={palette.successGreen}>
            <div className={cx(u.center, styles.checkDisc)}>
              <KLSvgPicture
                name="check"
                width={size.dailyProgressCheckIcon}
                height={size.dailyProgressCheckIcon}
                color={palette.successInk}
              />
            </div>
          </KLShadow>
        </div>
      </div>
    </div>
  );
}
