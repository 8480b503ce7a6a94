import { useEffect, useState } from "react";
import { NumExtension } from "../../extension/num_extension";
import { type LinearGradient, linearGradientCss } from "../../style/gradient";
import { cssColor, palette } from "../../style/palette";
import { size } from "../../style/spacing";
import { KLTextStyle } from "../../style/text_style";
import { cx, u } from "../../style/utilities";
import { useAnimationController, useAnimationValue } from "../effects/animation_controller";
import { badgeGradients } from "./badge_gradients";
import { EllipsizedText } from "../layout/ellipsized_text";
import { KLBadge } from "./kl_badge";
import { tapTargetProps } from "../buttons/tap_target";
import styles from "./kl_badge_stat.module.css";

export interface KLBadgeStatProps {
  icon: string;
  gradient: LinearGradient;
  scale: number;
  /** 1 s at every use. */
  delay?: number;
  /** 500 ms at every use. */
  popDuration?: number;
  showCountPill: boolean;
  targetValue: number;
  currentValue: number;
  /** A label of its own, or one worded for the count the badge shows. */
  label?: string | ((shown: number) => string);
  onTap?: () => void;
}

/** The reveal comes a little before the pop: the delay divided by 1.1, in whole ms. */
export function revealDelay(delay: number): number {
  return Math.trunc(delay / 1.1);
}

/**
 * A statistic badge with its count; when the count is below the target it reveals the target
 * after the delay and pops a fading copy of itself.
 */
export function KLBadgeStat({
  icon,
  gradient,
  scale,
  delay = 1000,
  popDuration = 500,
  showCountPill,
  targetValue,
  currentValue,
  label,
  onTap,
}: KLBadgeStatProps) {
  const [revealed, setRevealed] = useState(false);
  const pop = useAnimationController(popDuration);
  const t = useAnimationValue(pop);
  const rising = currentValue < targetValue;
  useEffect(() => {
    if (!rising) return;
    const reveal = setTimeout(() => setRevealed(true), revealDelay(delay));
    const start = setTimeout(() => void pop.forward(0), delay);
    return () => {
      clearTimeout(reveal);
      clearTimeout(start);
    };
    // Runs once, after the badge is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const acquired = currentValue >= 1 || revealed;
  const shown = revealed ? targetValue : currentValue;
  const filled = revealed || currentValue > 0;
  const tap = tapTargetProps(onTap);
  return (
    <div {...tap} data-testid="kl-badge-stat" className={styles.stat} style={tap.style}>
      <div className={styles.emblem}>
        <KLBadge icon={icon} acquired={acquired} gradient={gradient} scale={scale} />
        {pop.status === "forward" && (
          <div
            data-testid="kl-badge-stat-pop"
            className={cx(u.fill, styles.pop)}
            style={{ transform: `scale(${1 + t})`, opacity: 1 - t }}
          >
            <KLBadge icon={icon} acquired={acquired} gradient={gradient} scale={scale} />
          </div>
        )}
        {showCountPill && (
          <div
            className={styles.countPill}
            style={{
              bottom: -(size.hairline + scale),
              background: filled ? linearGradientCss(badgeGradients.invite) : cssColor(palette.dividerGrey),
            }}
          >
            <EllipsizedText
              testId="kl-badge-stat-count"
              text={NumExtension.toCompactFormat(shown)}
              style={KLTextStyle.labelMedium}
              textAlign="center"
              maxLines={1}
            />
          </div>
        )}
      </div>
      {label !== undefined && (
        <div className={styles.label}>
          <EllipsizedText
            text={typeof label === "function" ? label(shown) : label}
            style={KLTextStyle.labelMedium}
            textAlign="center"
            maxLines={1}
          />
        </div>
      )}
    </div>
  );
}
