import type { Duration } from "../../extension/duration_extension";
import { MediaDurationRange } from "../../plugin/media/media_duration_range";

/** A rectangle in the coordinates of the strip's stack, in logical pixels. */
export interface TrimRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const rectWidth = (rect: TrimRect) => rect.right - rect.left;

/** The strip of a trim timeline and the scale that maps the medium onto it. */
export interface TrimStrip {
  readonly rect: TrimRect;
  readonly width: number;
  /** Pixels per millisecond. */
  readonly scale: number;
  readonly durationMs: number;
}

export function trimStrip(input: {
  screenWidth: number;
  inset: number;
  height: number;
  wideRightMargin: boolean;
  durationMs: number;
}): TrimStrip {
  const width = Math.max(0, input.screenWidth - (input.wideRightMargin ? 3 : 2) * input.inset);
  return {
    rect: { left: input.inset, top: 0, right: input.inset + width, bottom: input.height },
    width,
    scale: input.durationMs > 0 ? width / input.durationMs : 0,
    durationMs: input.durationMs,
  };
}

/** The x of a duration, held within zero and `bound`. */
export function positionOf(strip: TrimStrip, duration: Duration, bound: number): number {
  return Math.min(Math.max(duration * strip.scale, 0), bound);
}

/** The trim rectangle of a range: the whole strip for the whole medium. */
export function rectOfRange(strip: TrimStrip, range: MediaDurationRange): TrimRect {
  if (range.totalDuration === strip.durationMs) return strip.rect;
  const startX = positionOf(strip, range.start, strip.width);
  const endX = range.hasEnd ? positionOf(strip, range.end, strip.width) : strip.width;
  const fullX = positionOf(strip, strip.durationMs, strip.width);
  return {
    left: strip.rect.left + startX,
    top: strip.rect.top,
    right: endX + Math.ceil(strip.rect.right - fullX),
    bottom: strip.rect.bottom,
  };
}

const roundHalfAwayFromZero = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

/** The range a trim rectangle stands for, in whole ms. */
export function rangeOfRect(strip: TrimStrip, rect: TrimRect): MediaDurationRange {
  const at = (x: number) =>
    strip.width > 0 ? roundHalfAwayFromZero(((x - strip.rect.left) / strip.width) * strip.durationMs) : 0;
  return new MediaDurationRange(at(rect.left), at(rect.right));
}

/** The left edge moved by `dx`, inside the bounds and no narrower than `minWidth`. */
export function resizeLeft(rect: TrimRect, dx: number, bounds: TrimRect, minWidth: number): TrimRect {
  return { ...rect, left: Math.min(Math.max(rect.left + dx, bounds.left), rect.right - minWidth) };
}

/** The right edge moved by `dx`, inside the bounds and no narrower than `minWidth`. */
export function resizeRight(rect: TrimRect, dx: number, bounds: TrimRect, minWidth: number): TrimRect {
  return { ...rect, right: Math.max(Math.min(rect.right + dx, bounds.right), rect.left + minWidth) };
}

/** The whole rectangle moved by `dx`, kept inside the bounds. */
export function moveRect(rect: TrimRect, dx: number, bounds: TrimRect): TrimRect {
  const shift = Math.min(Math.max(dx, bounds.left - rect.left), bounds.right - rect.right);
  return { ...rect, left: rect.left + shift, right: rect.right + shift };
}

/** What a position of the player does to the trim region. */
export type TrimPositionReaction = { kind: "ignore" } | { kind: "loop" } | { kind: "scrubber"; x: number };

export function trimPositionReaction(input: {
  position: Duration;
  range: MediaDurationRange;
  strip: TrimStrip;
  trimWidth: number;
  looping: boolean;
  scrubbing: boolean;
  loopWithinRange: boolean;
}): TrimPositionReaction {
  const { position, range } = input;
  if (input.looping) return { kind: "ignore" };
  if (!input.scrubbing && input.loopWithinRange && range.hasEnd && position > range.end)
    return { kind: "loop" };
  return { kind: "scrubber", x: positionOf(input.strip, position - range.start, input.trimWidth) };
}
