/*
 * Renders a sliding confirmation control and runs the caller's action when the knob is released
 * far enough along. Pointer and key handlers feed `moveTo`, which clamps the position and stores
 * it in both a ref and state; `release` reads the ref and chooses between sliding back and
 * unlocking. Unlocking plays three animations in sequence, each awaited through `step`, before
 * `onUnlock` is called. The track has to be measured before a drag, since the clamp and the
 * threshold both depend on its width. If the component unmounts during the animations, the action
 * isn't called.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { NumExtension } from "../../extension/num_extension";
import { palette } from "../../style/palette";
import { size, space } from "../../style/spacing";
import { cx, textClass, u } from "../../style/utilities";
import { AnimationController } from "../effects/animation_controller";
import { type Curve, Curves } from "../effects/animation_curves";
import { KLSpacedRow } from "../layout/kl_spaced_row";
import { KLSvgPicture } from "../layout/kl_svg_picture";
import styles from "./slide_to_unlock.module.css";
import { zingoCoinPicture } from "../layout/zingo_pictures";

export interface SlideToUnlockProps {
  /** Zingos. */
  price: number;
  onUnlock: () => Promise<void>;
  /** `size.buttonHeight` at its one use. */
  height?: number;
}

/** The knob's box: the knob's circle with `space.sm` of margin on every side. */
const knobBox = size.slideKnobBox;
/** Share of the travel past which a release unlocks. */
export const unlockThreshold = 0.8;

/** How far the knob may travel on a track of that width: the width minus 76. */
export function maxKnobOffset(fullWidth: number): number {
  return fullWidth - knobBox / 2 - size.slideTravelInset;
}

/** Whether a release at that drag position unlocks. */
export function releaseUnlocks(dragPosition: number, maxOffset: number): boolean {
  // A position of 0 is answered without dividing, as a track with no travel would give 0 / 0. With
  // a travel of 300, position 240 gives exactly 0.8 and does not unlock, while 241 gives about
  // 0.803 and does.
  const progress = dragPosition === 0 ? 0 : dragPosition / maxOffset;
  return progress > unlockThreshold;
}

/** The control that confirms spending Zingos: slide the knob right past 0.8 of its travel to unlock. */
export function SlideToUnlock({ price, onUnlock, height = size.buttonHeight }: SlideToUnlockProps) {
  const track = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState(0);
  // Holds the same position as `drag`, but handlers and `release` can read it at once, without
  // waiting for a render.
  const dragRef = useRef(0);
  const [knobScale, setKnobScale] = useState(1);
  const [trackWidth, setTrackWidth] = useState<number | undefined>();
  const [unlocked, setUnlocked] = useState(false);
  // The width found at mount and the travel it allows. These stay fixed while `trackWidth` shrinks
  // during the unlock.
  const measured = useRef({ full: 0, max: 0 });
  const finger = useRef<number | undefined>(undefined);
  const onScreen = useRef(true);
  const [controllers] = useState(() => ({
    cancel: new AnimationController(200),
    resize: new AnimationController(200),
    shrink: new AnimationController(200),
    check: new AnimationController(200),
  }));

  useLayoutEffect(() => {
    const full = track.current?.getBoundingClientRect().width ?? 0;
    // A track narrower than 76 gets a travel of 0 instead of a negative one, which pins the knob
    // at 0.
    measured.current = { full, max: Math.max(0, maxKnobOffset(full)) };
    setTrackWidth(full);
  }, []);
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
      Object.values(controllers).forEach((c) => c.dispose());
    };
  }, [controllers]);

  const moveTo = (position: number) => {
    dragRef.current = Math.min(measured.current.max, Math.max(0, position));
    setDrag(dragRef.current);
  };
  // Runs one step, calling `frame` with the curved progress on every frame while shown.
  const step = async (controller: AnimationController, curve: Curve, frame: (t: number) => void) => {
    const stop = controller.addListener(() => onScreen.current && frame(curve(controller.value)));
    await controller.forward(0);
    // Without this, a controller that runs again, as `cancel` does after each short slide, would
    // also call the frames of earlier runs.
    stop();
  };
  const release = async () => {
    const at = dragRef.current;
    const { full, max } = measured.current;
    if (!releaseUnlocks(at, max)) {
      // `at` is fixed at the moment of release, so the knob returns from there to 0: from 150, a
      // curved progress of 0.4 puts it at 90.
      await step(controllers.cancel, Curves.fastOutSlowIn, (t) => moveTo(at * (1 - t)));
      return;
    }
    await step(controllers.resize, Curves.easeInBack, (t) => setKnobScale(1 - t));
    if (!onScreen.current) return;
    setUnlocked(true);
    await step(controllers.shrink, Curves.easeOutCirc, (t) =>
      setTrackWidth(full - (full - size.slideKnob) * t),
    );
    // Changes nothing per frame; it only holds back `onUnlock` until this controller has run.
    await step(controllers.check, Curves.slowMiddle, () => {});
    if (onScreen.current) await onUnlock();
  };

  const label = `Slide right to unlock for ${NumExtension.formattedAsTokens(price)} Zingos`;
  return (
    <div
      ref={track}
      data-testid="slide-to-unlock"
      data-unlocked={unlocked}
      className={styles.track}
      style={{ height, width: trackWidth ?? "100%" }}
    >
      {unlocked ? (
        <div className={cx(u.fill, u.center)}>
          <div data-testid="slide-to-unlock-check" className={cx(u.center, styles.disc, styles.check)}>
            <KLSvgPicture
              name="check"
              width={size.iconMedium}
              height={size.iconMedium}
              color={palette.successInk}
            />
          </div>
        </div>
      ) : (
        <>
          <div className={cx(u.fill, u.center)}>
            <KLSpacedRow spacing={space.xs} mainAxisAlignment="center" mainAxisSize="min">
              <span className={textClass.labelLarge}>Slide right to unlock for</span>
              <img src={zingoCoinPicture} alt="" width={size.slideCoin} height={size.slideCoin} />
              <span className={textClass.labelLarge}>{NumExtension.formattedAsTokens(price)}</span>
            </KLSpacedRow>
          </div>
          <div
            role="slider"
            tabIndex={0}
            aria-label={label}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={measured.current.max > 0 ? Math.round((drag / measured.current.max) * 100) : 0}
            data-testid="slide-to-unlock-knob"
            onPointerDown={(e) => {
              // Grabbing the knob while it slides back has to end that animation, or its frames
              // would keep overwriting the dragged position.
              controllers.cancel.stop();
              finger.current = e.clientX;
              e.currentTarget.setPointerCapture?.(e.pointerId);
            }}
            onPointerMove={(e) => {
              if (finger.current === undefined) return;
              // Adds only the movement since the last event to a position already clamped, so a
              // finger that overshot an end moves the knob as soon as it turns back.
              moveTo(dragRef.current + (e.clientX - finger.current));
              finger.current = e.clientX;
            }}
            onPointerUp={() => {
              if (finger.current === undefined) return;
              finger.current = undefined;
              void release();
            }}
            onPointerCancel={() => {
              finger.current = undefined;
              void release();
            }}
            onKeyDown={(e) => {
              // Ten arrow presses cover the travel. With 300, eight reach 240, which isn't past
              // the threshold, so it takes nine before Enter or Space unlocks.
              const stepSize = measured.current.max / 10;
              if (e.key === "ArrowRight") moveTo(dragRef.current + stepSize);
              else if (e.key === "ArrowLeft") moveTo(dragRef.current - stepSize);
              else if (e.key === "End") moveTo(measured.current.max);
              else if (e.key === "Enter" || e.key === " ") void release();
              else return;
              // Reached only for the keys handled above, so Tab keeps its browser behaviour while
              // Space doesn't scroll the page.
              e.preventDefault();
            }}
            className={styles.knob}
            style={{
              // Centred across the track inside its two borders.
              top: (height - 2 * size.hairline - knobBox) / 2,
              transform: `translateX(${drag}px) scale(${knobScale})`,
            }}
          >
            <div className={cx(u.center, styles.disc, styles.handle)}>
              <KLSvgPicture
                name="arrow_right"
                width={size.iconMedium}
                height={size.iconMedium}
                color={palette.surfaceGrey}
              />
            </div>
          </div>
        </>
      )}
    </div>
  );
}
