import type { Duration } from "../../extension/duration_extension";

/** One bar of the waveform: its centre line and where it starts and ends. */
export interface WaveformBar {
  readonly x: number;
  readonly top: number;
  readonly bottom: number;
}

const BAR_STEP = 8;
const FIRST_BAR_X = 2.5;
const MIN_TOP = 3.75;
/** The three heights bars cycle through, as fractions of the view's height. */
const HEIGHT_DIVISORS = [1.4, 1.2, 1] as const;

/** A duration as the waveform's position pixels: microseconds × 48000 / 480,000,000 (100 a second). */
const positionPixels = (duration: Duration) => Math.trunc((duration * 1000 * 48_000) / 480_000_000);

/**
 * The bars of the stylised waveform of a clip `duration` long in a view `width` × `height`: a
 * fixed pattern, one bar every 8 screen pixels from 2.5 on, cycling through three heights; none
 * for a zero duration.
 */
export function waveformBars(duration: Duration, width: number, height: number): WaveformBar[] {
  const pixels = positionPixels(duration);
  if (pixels <= 0 || width <= 0) return [];
  const ratio = pixels / width;
  const step = ratio * BAR_STEP;
  const bars: WaveformBar[] = [];
  for (let k = 0, offset = 0; offset <= pixels + 1; k++, offset = k * step) {
    const barHeight = height / HEIGHT_DIVISORS[k % 3]!;
    const top = Math.max(height - barHeight, MIN_TOP);
    bars.push({ x: offset / ratio + FIRST_BAR_X, top, bottom: height - top / 2 });
  }
  return bars;
}
