/*
 * Plays the pop-up for a newly earned badge: the card scales up, the bubble opens, two lines slide
 * in, and after a hold it all runs back. One effect drives four animation controllers in turn and
 * reports each phase, while the components read the controllers' values to work out their styles.
 * Confetti has a controller of its own, starts on mount and does not wait for the sequence. The
 * pop-up does not unmount itself: it calls onHide at the end, and its owner has to remove it.
 */
import { type ReactNode, useEffect, useState } from "react";
import type { LinearGradient } from "../../style/gradient";
import { cssColor, palette, withOpacity } from "../../style/palette";
import { shadows } from "../../style/shadow";
import { KLTextStyle } from "../../style/text_style";
import { textClass } from "../../style/utilities";
import {
  type AnimationController,
  useAnimationController,
  useAnimationValue,
} from "../effects/animation_controller";
import { Curves } from "../effects/animation_curves";
import { confettiColors } from "../effects/confetti";
import { ConfettiController } from "../effects/confetti_controller";
import { ConfettiEmitter, type ConfettiSettings } from "../effects/confetti_emitter";
import { EllipsizedText } from "../layout/ellipsized_text";
import { KLBadge } from "./kl_badge";
import styles from "./kl_badge_achievement.module.css";

/** The phases of the achievement pop-up, in the order they are reported. */
export enum AchievementState {
  /**
   * Covers all four forward runs, nominally 300 + 500 + 250 + 250 = 1300 ms.
   */
  opening = "opening",
  open = "open",
  /**
   * Covers the same four runs backwards, the last one opened being the first to close.
   */
  closing = "closing",
  closed = "closed",
}

export enum AnimationTypeAchievement {
  fadeSlideToUp = "fadeSlideToUp",
}

export interface KLBadgeAchievementProps {
  icon: string;
  /** True at every use. */
  acquired?: boolean;
  gradient: LinearGradient;
  /**
   * Shown in capitals and limited to one line.
   */
  title: string;
  /** How long the pop-up stays open, in ms (3 s at every use). */
  displayTime?: number;
  /**
   * Called once, after the closed state is reported; not called if the pop-up is unmounted
   * earlier.
   */
  onHide: () => void;
  onStateChange?: (state: AchievementState) => void;
  animation?: AnimationTypeAchievement;
}

const burst = (blastDirection: number): ConfettiSettings => ({
  blastDirection,
  emissionFrequency: 0.01,
  numberOfParticles: 3,
  minBlastForce: 5,
  maxBlastForce: 10,
  gravity: 0.00005,
  colors: confettiColors,
  minimumSize: [8, 8],
  maximumSize: [12, 12],
  particleDrag: 0.05,
});
/**
 * The angles are in radians: one burst at -π/2, about -1.57, and one 0.5 to either side, about
 * -1.07 and -2.07. They are built once, so every render passes the same settings objects.
 */
const bursts = [burst(-Math.PI / 2), burst(-Math.PI / 2 + 0.5), burst(-Math.PI / 2 - 0.5)];
/** The light shadow's shape, at half its strength once the bubble has grown. */
const glow = shadows.light;

/** Runs the pop-up's four animations one after another, holds it open, then runs them back. */
function useAchievementSequence(
  controllers: readonly AnimationController[],
  displayTime: number,
  report: (state: AchievementState) => void,
  onHide: () => void,
) {
  // The effect keeps the arguments of the first render, so a later change of displayTime or of a
  // callback does not reach the sequence.
  useEffect(() => {
    // An async function cannot be cancelled from outside, so the flag is checked after each await;
    // without it an unmounted pop-up could go on reporting states and call onHide.
    let alive = true;
    let hold: ReturnType<typeof setTimeout> | undefined;
    const run = async () => {
      report(AchievementState.opening);
      for (const c of controllers) {
        // Waiting here is what makes the animations follow one another instead of starting
        // together.
        await c.forward();
        if (!alive) return;
      }
      report(AchievementState.open);
      // The timer is kept where the cleanup can clear it. Once cleared, the promise never resolves
      // and the sequence simply ends here.
      await new Promise<void>((resolve) => (hold = setTimeout(resolve, displayTime)));
      if (!alive) return;
      report(AchievementState.closing);
      // reverse() reorders an array in place, so it works on a copy and the caller's array keeps
      // its order.
      for (const c of [...controllers].reverse()) {
        await c.reverse();
        if (!alive) return;
      }
      // Reported before onHide, so the listener hears of the last state before the owner removes
      // the pop-up.
      report(AchievementState.closed);
      onHide();
    };
    void run();
    return () => {
      // Lowered before the controllers are stopped, so that a run which settles on being stopped
      // cannot start the next one.
      alive = false;
      clearTimeout(hold);
      controllers.forEach((c) => c.stop());
    };
    // The sequence runs once for the pop-up's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** A line that fades in while sliding up from two of its heights below. */
function Rising({ controller, children }: { controller: AnimationController; children: ReactNode }) {
  // Halfway, at t = 0.5, the line is half opaque and one of its own heights below its place; at 1
  // it has arrived.
  const t = Curves.decelerate(useAnimationValue(controller));
  return <div style={{ opacity: t, transform: `translateY(${(1 - t) * 200}%)` }}>{children}</div>;
}

/** The pop-up that celebrates a new badge, with confetti; it hides itself when its sequence ends. */
export function KLBadgeAchievement({
  icon,
  acquired = true,
  gradient,
  title,
  displayTime = 3000,
  onHide,
  onStateChange,
}: KLBadgeAchievementProps) {
  const scale = useAnimationController(300);
  const size = useAnimationController(500);
  const heading = useAnimationController(250);
  const subtitle = useAnimationController(250);
  // The initialiser function runs on the first render only, so one confetti controller serves the
  // pop-up for its whole life.
  const [confetti] = useState(() => new ConfettiController(3000));
  // Starts the confetti on mount and releases the controller on unmount, even if the sequence was
  // cut short.
  useEffect(() => {
    confetti.play();
    return () => confetti.dispose();
  }, [confetti]);
  // The order of this array is the order of play: the card must have grown before the bubble
  // opens, and the bubble before its lines rise.
  useAchievementSequence([scale, size, heading, subtitle], displayTime, (s) => onStateChange?.(s), onHide);
  const s = Curves.easeInOut(useAnimationValue(scale));
  // Drives the bubble's colour, shadow, opacity and clipping together. At 0.25 the clip hides 75%
  // from the right, so the left quarter shows, at a quarter of full opacity.
  const grow = Curves.ease(useAnimationValue(size));

  // A click on the card stops there and does not reach the handlers of the elements around it.
  return (
    <div data-testid="kl-badge-achievement" role="status" className={styles.screen}>
      <div className={styles.frame}>
        {bursts.map((settings, i) => (
          <ConfettiEmitter key={i} controller={confetti} settings={settings} />
        ))}
        <div
          onClick={(e) => e.stopPropagation()}
          className={styles.card}
          style={{ transform: `scale(${s})` }}
        >
          <div
            className={styles.bubble}
            style={{
              background: cssColor(withOpacity(palette.infoBlue, grow)),
              boxShadow: `0 ${glow.offset[1]}px ${glow.blur * 2}px ${cssColor(withOpacity(glow.color, (glow.opacity / 2) * grow))}`,
              opacity: grow,
              clipPath: `inset(0 ${(1 - grow) * 100}% 0 0)`,
            }}
          >
            <Rising controller={heading}>
              <span className={textClass.bodyLarge}>Badge acquired!</span>
            </Rising>
            <Rising controller={subtitle}>
              <EllipsizedText text={title.toUpperCase()} style={KLTextStyle.titleLarge} maxLines={1} />
            </Rising>
          </div>
          <div className={styles.emblem}>
            <KLBadge icon={icon} acquired={acquired} gradient={gradient} scale={1.3} />
          </div>
        </div>
      </div>
    </div>
  );
}
