/** A rectangle in pixels. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The part of a source picture that covers `target` without distortion: a centred crop. */
export function coverCrop(
  source: { width: number; height: number },
  target: { width: number; height: number },
): Rect {
  const scale = Math.max(target.width / source.width, target.height / source.height);
  const width = target.width / scale;
  const height = target.height / scale;
  return { x: (source.width - width) / 2, y: (source.height - height) / 2, width, height };
}

/** The output's halves: the first video on the left, the second on the right; one video fills it all. */
export function videoSlots(output: { width: number; height: number }, count: 1 | 2): Rect[] {
  if (count === 1) return [{ x: 0, y: 0, ...output }];
  const half = Math.floor(output.width / 2);
  return [
    { x: 0, y: 0, width: half, height: output.height },
    { x: half, y: 0, width: output.width - half, height: output.height },
  ];
}

export interface ScorePlacement {
  /** -1 (left, top) to 1 (right, bottom). */
  readonly alignment: { readonly horizontal: number; readonly vertical: number };
  readonly padding: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
}

/** The largest share of the output's width a score image takes. */
export const MAX_SCORE_WIDTH_SHARE = 0.45;

/** Where a score image goes: its own size (shrunk to fit), placed by the alignment inside the padding. */
export function scoreImageRect(
  image: { width: number; height: number },
  output: { width: number; height: number },
  placement: ScorePlacement,
): Rect {
  const shrink = Math.min(1, (output.width * MAX_SCORE_WIDTH_SHARE) / image.width);
  const width = image.width * shrink;
  const height = image.height * shrink;
  const { left, top, right, bottom } = placement.padding;
  const along = (start: number, free: number, alignment: number) => start + (free * (alignment + 1)) / 2;
  return {
    x: along(left, output.width - left - right - width, placement.alignment.horizontal),
    y: along(top, output.height - top - bottom - height, placement.alignment.vertical),
    width,
    height,
  };
}

/** The logo: a fifth of the output's width, at the bottom right, a small margin from the edges. */
export function logoRect(
  logo: { width: number; height: number },
  output: { width: number; height: number },
): Rect {
  const width = output.width * 0.2;
  const height = (logo.height / logo.width) * width;
  const margin = output.width * 0.03;
  return { x: output.width - margin - width, y: output.height - margin - height, width, height };
}

/** The index of the score frame shown at `timeMs` (start inclusive, end exclusive); the last one wins. */
export function activeScoreFrame(
  frames: readonly { startMs: number; endMs: number }[],
  timeMs: number,
): number {
  for (let i = frames.length - 1; i >= 0; i--) {
    const frame = frames[i]!;
    if (frame.startMs <= timeMs && timeMs < frame.endMs) return i;
  }
  return -1;
}
