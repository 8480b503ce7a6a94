import { type Duration, DurationExtension } from "../../extension/duration_extension";
import { size } from "../../style/spacing";
import type { MediaDurationRange } from "../../plugin/media/media_duration_range";
import type { MediaPlaybackState } from "../model/media_playback_state";

/** The track's two borders. */
export const BAR_BORDERS = 2 * size.border;

type StateFields = Pick<MediaPlaybackState, "duration" | "durationRange">;

export interface ProgressBarGeometryInput {
  state: StateFields;
  /** The width the bar has, in logical pixels. */
  availableWidth: number;
  knobWidth: number;
  knobShown: boolean;
  padForKnob: boolean;
  showRangeWithinMedium: boolean;
}

/** Where the parts of a progress bar go, in whole ms and logical pixels. */
export interface ProgressBarGeometry {
  readonly range: MediaDurationRange | null;
  readonly rangeStart: Duration;
  readonly rangeEnd: Duration;
  /** The length the bar stands for: the range's when it has an end, else the whole medium's. */
  readonly mediaDuration: Duration;
  readonly durationAvailable: boolean;
  readonly barPadding: number;
  readonly barWidth: number;
  /** The knob's travel: the width without the padding and the borders (scaled to the range when shown within the medium). */
  readonly scrubbableWidth: number;
  /** Where the range starts on the track. */
  readonly rangeOffset: number;
}

export function progressBarGeometry(input: ProgressBarGeometryInput): ProgressBarGeometry {
  const { state, availableWidth, knobWidth, knobShown, padForKnob, showRangeWithinMedium } = input;
  const range = state.durationRange?.isSet ? state.durationRange : null;
  const rangeStart = Math.trunc(range?.start ?? 0);
  const rangeEnd = Math.trunc(range?.hasEnd ? range.end : state.duration);
  const mediaDuration = Math.trunc(range?.hasEnd ? (range.totalDuration ?? 0) : state.duration);
  const duration = Math.trunc(state.duration);
  const barPadding = knobShown && padForKnob ? knobWidth / 2 : 0;
  const barWidth = Math.max(0, availableWidth - 2 * barPadding - BAR_BORDERS);
  const share = showRangeWithinMedium && duration > 0 ? mediaDuration / duration : 1;
  return {
    range,
    rangeStart,
    rangeEnd,
    mediaDuration,
    durationAvailable: mediaDuration >= 1,
    barPadding,
    barWidth,
    scrubbableWidth: barWidth * share,
    rangeOffset: showRangeWithinMedium && duration > 0 ? (barWidth * rangeStart) / duration : 0,
  };
}

/** The share of the bar a position fills, at most 1. */
export function fractionOf(position: Duration, mediaDuration: Duration): number {
  if (mediaDuration <= 0) return 0;
  return Math.min(1, position / mediaDuration);
}

/** The knob moved by a drag, kept on the bar. */
export function draggedScrubX(scrubX: number, dx: number, scrubbableWidth: number): number {
  return Math.min(Math.max(scrubX + dx, 0), scrubbableWidth);
}

/** The position a drag released at `scrubX` seeks to: in the range, never past its end. */
export function scrubTarget(scrubX: number, geometry: ProgressBarGeometry): Duration {
  const { scrubbableWidth, mediaDuration, rangeStart, rangeEnd } = geometry;
  const share = scrubbableWidth > 0 ? scrubX / scrubbableWidth : 0;
  return Math.min(rangeStart + Math.round(share * mediaDuration), rangeEnd);
}

const clock = (ms: Duration) => {
  const seconds = Math.trunc(Math.max(0, ms) / 1000);
  return `${Math.trunc(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
};

/** "0:07 / 1:30": the relative position and the media duration. */
export function playbackTimeText(position: Duration, mediaDuration: Duration): string {
  return `${clock(position)} / ${clock(mediaDuration)}`;
}

/** The time stamps under a bar: up to five even steps below the total, then the total; none at 0. */
export function timestampMarkerStamps(total: Duration): Duration[] {
  const t = Math.trunc(total / 1000);
  let step = Math.ceil(t / 6);
  if (t > 59) step = Math.round(step / 10) * 10;
  const stamps: Duration[] = [];
  for (let i = 1; i <= 5; i++) if (step > 0 && step * i < t) stamps.push(step * i * 1000);
  return [...stamps, total];
}

/** The labels of those stamps. */
export function timestampMarkerLabels(total: Duration): string[] {
  return timestampMarkerStamps(total).map((stamp) => DurationExtension.toMarkerDisplay(stamp, total));
}
