import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useVideoPlayerStateSelector } from "../../hook/use_video_player_state_selector";
import { cssColor } from "../../style/palette";
import { shadows } from "../../style/shadow";
import { KLTextStyle, textCss } from "../../style/text_style";
import { KLShadow } from "../../widget/layout/kl_shadow";
import { KLSpacedColumn } from "../../widget/layout/kl_spaced_column";
import type { MediaPlayable } from "../model/media_playable";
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
  knobShown: boolean;
  /** Insets the bar by half the knob, so that the knob never overhangs. */
  padForKnob: boolean;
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
  resumeAfterScrub: boolean;
  cornerRadius: number;
  /** The track stands for the whole medium, the fill and knob for the range, which is framed. */
  showRangeWithinMedium?: boolean;
}

/** How long the knob stays where the user left it after a seek. */
export const SCRUB_HOLD_MS = 250;

const TRACK_HEIGHT = 16;
const TRACK_COLOR = 0xff3d3d3d;
const BORDER_COLOR = 0xff4f4f4f;
const FILL_COLOR = 0xfff9adfa;
const RANGE_FRAME_COLOR = 0xfff4e533;
const KNOB_COLOR = 0xfff6f6f6;

const positionOf = (state: MediaPlaybackState | undefined) =>
  state ? Math.trunc(MediaPlaybackStateExtension.relativePosition(state)) : 0;
const loopedOf = (state: MediaPlaybackState | undefined) =>
  !!state && "hasLoopedAtLeastOnce" in state && state.hasLoopedAtLeastOnce === true;
const extentOf = (state: MediaPlaybackState | undefined) => ({
  duration: state?.duration ?? 0,
  durationRange: state?.durationRange ?? null,
});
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
  setTimeout(onHoldEnded, SCRUB_HOLD_MS);
  if (resume) await playable.play();
}

/** How far a player has played, with an optional knob that seeks it, time text, range frame and markers. */
export function MediaPlaybackProgressBar(props: MediaPlaybackProgressBarProps) {
  const { playable, knobShown, knobSize, cornerRadius, customBar, onScrub } = props;
  const extent = useVideoPlayerStateSelector(playable, extentOf, sameExtent);
  const lastShown = useVideoPlayerStateSelector(playable, positionOf);
  useVideoPlayerStateSelector(playable, loopedOf);
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  const [scrubX, setScrubX] = useState<number | null>(null);
  const scrubRef = useRef<number | null>(null);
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
    onStart: () => {
      scrubRef.current = knobX;
      onScrub?.(knobX);
    },
    onUpdate: (dx) => {
      if (!g.durationAvailable || scrubRef.current === null) return;
      setScrub(draggedScrubX(scrubRef.current, dx, g.scrubbableWidth));
    },
    onCancel: () => setScrub(null),
    onEnd: () => {
      const x = scrubRef.current;
      if (x === null) return;
      void seekAfterScrub(playable, scrubTarget(x, g), {
        resume: props.resumeAfterScrub,
        onHoldEnded: () => setScrub(null),
      });
    },
  });

  const filled =
    props.progressOverride != null ? props.progressOverride * g.mediaDuration : (lastShown ?? g.rangeStart);
  const fill = g.durationAvailable && (
    <div
      data-testid="progress-fill"
      style={{
        position: "absolute",
        left: g.rangeOffset,
        top: 0,
        bottom: 0,
        width: g.scrubbableWidth * fraction(filled),
        background: cssColor(FILL_COLOR),
        borderRadius: cornerRadius,
      }}
    />
  );
  const centred = { position: "absolute" as const, top: "50%", transform: "translateY(-50%)" };

  return (
    <KLSpacedColumn spacing={6} crossAxisAlignment="stretch" style={{ height: "100%" }}>
      {props.showPlaybackTime ? (
        <KLShadow {...shadows.medium}>
          <span data-testid="playback-time" style={textCss(KLTextStyle.labelSmall)}>
            {playbackTimeText(lastShown, g.mediaDuration)}
          </span>
        </KLShadow>
      ) : (
        <div style={{ flex: 1 }} />
      )}
      <div
        ref={box}
        data-testid="progress-bar"
        {...drag}
        style={{
          ...drag.style,
          position: "relative",
          height: Math.max(TRACK_HEIGHT, knobShown ? knobSize.height : 0),
        }}
      >
        <KLShadow {...shadows.medium} style={{ ...centred, left: g.barPadding, right: g.barPadding }}>
          <div
            style={{
              position: "relative",
              height: customBar ? undefined : TRACK_HEIGHT,
              boxSizing: "border-box",
              background: cssColor(TRACK_COLOR),
              border: customBar ? undefined : `2px solid ${cssColor(BORDER_COLOR)}`,
              borderRadius: cornerRadius,
            }}
          >
            {customBar ?? fill}
          </div>
        </KLShadow>
        {props.showRangeWithinMedium && !customBar && (
          <div
            data-testid="progress-range-frame"
            style={{
              ...centred,
              left: g.barPadding + g.rangeOffset,
              width: g.scrubbableWidth + BAR_BORDERS,
              height: TRACK_HEIGHT,
              boxSizing: "border-box",
              border: `2px solid ${cssColor(RANGE_FRAME_COLOR)}`,
              borderRadius: cornerRadius,
            }}
          />
        )}
        {knobShown && g.durationAvailable && (
          <div style={{ ...centred, left: g.rangeOffset, height: knobSize.height, pointerEvents: "none" }}>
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
              style={{
                ...centred,
                left: g.barWidth * fraction(marker.position) + marker.horizontalOffset,
                padding: "0 2px",
              }}
            >
              {marker.icon}
            </div>
          ))}
      </div>
      <div style={{ flex: 1 }} />
    </KLSpacedColumn>
  );
}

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
    <KLShadow {...shadows.mediumWide} style={{ position: "absolute", left: x, top: 0 }}>
      <div
        data-testid="progress-knob"
        style={{
          width: size.width,
          height: size.height,
          margin: "0 2px",
          boxSizing: "border-box",
          background: children ? undefined : cssColor(KNOB_COLOR),
          borderRadius: children ? undefined : 360,
        }}
      >
        {children}
      </div>
    </KLShadow>
  );
}
