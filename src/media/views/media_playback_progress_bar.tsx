/*
 * Draws how far a medium has played and turns a horizontal drag into a seek. Selectors on the
 * playable supply its extent and position, and progressBarGeometry turns the extent and the
 * measured width into the pixels by which fill, knob, range frame and markers are placed. During a
 * drag the scrub x replaces the playback position for the knob only; fill and time text keep
 * following the player. On release the x becomes a time, and seekAfterScrub works the player while
 * the knob stays put until the hold ends.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useVideoPlayerStateSelector } from "../../hook/use_video_player_state_selector";
import { shadows } from "../../style/shadow";
import { size } from "../../style/spacing";
import { cx, textClass, u } from "../../style/utilities";
import { KLShadow } from "../../widget/layout/kl_shadow";
import { KLSpacedColumn } from "../../widget/layout/kl_spaced_column";
import type { MediaPlayable } from "../../plugin/media/media_playable";
import styles from "./media_playback_progress_bar.module.css";
import { type MediaPlaybackState, MediaPlaybackStateExtension } from "../model/media_playback_state";
import {
  BAR_BORDERS,
  draggedScrubX,
  fractionOf,
  playbackTimeText,
  progressBarGeometry,
  scrubTarget,
} from "./media_playback_progress_math";
import { useElementWidth } from "./use_element_size";
import { useHorizontalDrag } from "./use_horizontal_drag";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyPlayable = MediaPlayable<any>;

/** An icon at a position of the medium, such as the end of a section. */
export interface MediaPlaybackProgressBarMarker {
  /** Ms from the start of the medium. */
  readonly position: number;
  readonly icon: ReactNode;
  /** Added to the computed left edge, in logical pixels. */
  readonly horizontalOffset: number;
}

export interface MediaPlaybackProgressBarProps {
  playable: AnyPlayable;
  /**
   * Also makes the bar at least as tall as the knob, and without it padForKnob has no effect.
   */
  knobShown: boolean;
  /** Insets the bar by half the knob, so that the knob never overhangs. */
  padForKnob: boolean;
  /**
   * Called again on each render, but only when there is a duration to place the markers against.
   */
  markers?: () => readonly MediaPlaybackProgressBarMarker[];
  knobSize: { width: number; height: number };
  showPlaybackTime: boolean;
  /** The knob's x while dragging; none when the drag is over. */
  onScrub?: (x: number | null) => void;
  /** 0 to 1: the fill shows this share instead of the position. */
  progressOverride?: number | null;
  /** Drawn in place of the track and fill. */
  customBar?: ReactNode;
  /** Drawn inside the knob in place of its pill. */
  knobChild?: ReactNode;
  /**
   * Play follows the seek whether or not the medium was playing before the drag.
   */
  resumeAfterScrub: boolean;
  cornerRadius: number;
  /** The track stands for the whole medium, the fill and knob for the range, which is framed. */
  showRangeWithinMedium?: boolean;
}

/** How long the knob stays where the user left it after a seek. */
export const SCRUB_HOLD_MS = 250;

/**
 * Cut to whole milliseconds, so changes below one millisecond give the same value.
 */
const positionOf = (state: MediaPlaybackState | undefined) =>
  state ? Math.trunc(MediaPlaybackStateExtension.relativePosition(state)) : 0;
const loopedOf = (state: MediaPlaybackState | undefined) =>
  !!state && "hasLoopedAtLeastOnce" in state && state.hasLoopedAtLeastOnce === true;
/**
 * Builds a new object on each call, so two results are never identical; sameExtent has to compare
 * their contents.
 */
const extentOf = (state: MediaPlaybackState | undefined) => ({
  duration: state?.duration ?? 0,
  durationRange: state?.durationRange ?? null,
});
/**
 * The identity check covers two null ranges. A null range against a set one ends in false through
 * the fallback.
 */
const sameExtent = (a: ReturnType<typeof extentOf>, b: ReturnType<typeof extentOf>) =>
  a.duration === b.duration &&
  (a.durationRange === b.durationRange || (a.durationRange?.equals(b.durationRange) ?? false));

/** Pauses, seeks, and after the hold clears the knob; plays again at once when asked. */
export async function seekAfterScrub(
  playable: Pick<AnyPlayable, "pause" | "seek" | "play">,
  target: number,
  { resume, onHoldEnded }: { resume: boolean; onHoldEnded: () => void },
): Promise<void> {
  await playable.pause();
  await playable.seek(target);
  // The hold starts once the seek has resolved, and play does not wait for it. Started earlier, a
  // slow seek could outlast the hold and the knob would jump back to the old position.
  setTimeout(onHoldEnded, SCRUB_HOLD_MS);
  if (resume) await playable.play();
}

/** How far a player has played, with an optional knob that seeks it, time text, range frame and markers. */
export function MediaPlaybackProgressBar(props: MediaPlaybackProgressBarProps) {
  const { playable, knobShown, knobSize, cornerRadius, customBar, onScrub } = props;
  const extent = useVideoPlayerStateSelector(playable, extentOf, sameExtent);
  const lastShown = useVideoPlayerStateSelector(playable, positionOf);
  // The value is dropped; the call is there so that a change of the loop flag renders the bar
  // again, and with it the markers.
  useVideoPlayerStateSelector(playable, loopedOf);
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  const [scrubX, setScrubX] = useState<number | null>(null);
  // Mirrors scrubX for the drag handlers, which need the newest x before the next render. Null in
  // both means that no drag or hold is active.
  const scrubRef = useRef<number | null>(null);
  // The hold timer can fire after the bar is gone; the state is then left alone, but onScrub still
  // hears that the scrub is over.
  const mounted = useRef(true);
  useEffect(() => () => void (mounted.current = false), []);

  const g = progressBarGeometry({
    state: extent,
    availableWidth: width,
    knobWidth: knobSize.width,
    knobShown,
    padForKnob: props.padForKnob,
    showRangeWithinMedium: props.showRangeWithinMedium ?? false,
  });
  const fraction = (position: number) => fractionOf(position, g.mediaDuration);
  // At 15,000 of 60,000 ms on a travel of 296 the knob sits at 74, unless a drag or hold sets its
  // x.
  const knobX = scrubX ?? g.scrubbableWidth * fraction(lastShown);
  const setScrub = useCallback(
    (x: number | null) => {
      scrubRef.current = x;
      if (mounted.current) setScrubX(x);
      onScrub?.(x);
    },
    [onScrub],
  );

  const drag = useHorizontalDrag({
    // The drag starts from where the knob is drawn, not from where the pointer lands, so a press
    // far from the knob does not make it jump.
    onStart: () => {
      scrubRef.current = knobX;
      onScrub?.(knobX);
    },
    // Each dx is added to the last clamped x, so overshoot is forgotten: from 250, +100 stops at
    // 296, and a following -10 gives 286.
    onUpdate: (dx) => {
      if (!g.durationAvailable || scrubRef.current === null) return;
      setScrub(draggedScrubX(scrubRef.current, dx, g.scrubbableWidth));
    },
    onCancel: () => setScrub(null),
    onEnd: () => {
      // scrubX is not cleared here, which is what keeps the knob at the release point while the
      // player seeks.
      const x = scrubRef.current;
      if (x === null) return;
      void seekAfterScrub(playable, scrubTarget(x, g), {
        resume: props.resumeAfterScrub,
        onHoldEnded: () => setScrub(null),
      });
    },
  });

  // The override is scaled to ms because fraction divides by the duration again: 0.5 of 60,000 ms
  // gives 30,000, then half the travel. It thereby gets the same cap at 1 as a position, and the
  // knob ignores it.
  const filled =
    props.progressOverride != null ? props.progressOverride * g.mediaDuration : (lastShown ?? g.rangeStart);
  const fill = g.durationAvailable && (
    <div
      data-testid="progress-fill"
      className={styles.fill}
      style={{
        left: g.rangeOffset,
        width: g.scrubbableWidth * fraction(filled),
        borderRadius: cornerRadius,
      }}
    />
  );

  return (
    <KLSpacedColumn spacing={size.progressTimeGap} crossAxisAlignment="stretch" className={styles.column}>
      {props.showPlaybackTime ? (
        <KLShadow {...shadows.medium}>
          <span data-testid="playback-time" className={textClass.labelSmall}>
            {playbackTimeText(lastShown, g.mediaDuration)}
          </span>
        </KLShadow>
      ) : (
        <div className={u.flex_1} />
      )}
      <div
        ref={box}
        data-testid="progress-bar"
        {...drag}
        className={u.relative}
        style={{
          ...drag.style,
          height: Math.max(size.progressTrackHeight, knobShown ? knobSize.height : 0),
        }}
      >
        <KLShadow
          {...shadows.medium}
          className={styles.centred}
          style={{ left: g.barPadding, right: g.barPadding }}
        >
          <div
            className={cx(styles.track, !customBar && styles.trackDrawn)}
            style={{ borderRadius: cornerRadius }}
          >
            {customBar ?? fill}
          </div>
        </KLShadow>
        {props.showRangeWithinMedium && !customBar && (
          <div
            data-testid="progress-range-frame"
            className={cx(styles.centred, styles.rangeFrame)}
            style={{
              left: g.barPadding + g.rangeOffset,
              width: g.scrubbableWidth + BAR_BORDERS,
              borderRadius: cornerRadius,
            }}
          />
        )}
        {knobShown && g.durationAvailable && (
          <div
            className={cx(styles.centred, styles.knobTrack)}
            style={{ left: g.rangeOffset, height: knobSize.height }}
          >
            <ScrubberKnob x={knobX} size={knobSize}>
              {props.knobChild}
            </ScrubberKnob>
          </div>
        )}
        {g.durationAvailable &&
          props.markers?.().map((marker, i) => (
            <div
              key={i}
              data-testid="progress-marker"
              className={cx(styles.centred, styles.marker)}
              style={{ left: g.barWidth * fraction(marker.position) + marker.horizontalOffset }}
            >
              {marker.icon}
            </div>
          ))}
      </div>
      <div className={u.flex_1} />
    </KLSpacedColumn>
  );
}

/**
 * Puts x on the shadow and the size on the inner box, so both move together. A child replaces the
 * pill style but keeps the knob's size.
 */
function ScrubberKnob({
  x,
  size,
  children,
}: {
  x: number;
  size: { width: number; height: number };
  children?: ReactNode;
}) {
  return (
    <KLShadow {...shadows.mediumWide} className={styles.knobShadow} style={{ left: x }}>
      <div
        data-testid="progress-knob"
        className={cx(styles.knob, !children && styles.knobPill)}
        style={{ width: size.width, height: size.height }}
      >
        {children}
      </div>
    </KLShadow>
  );
}
