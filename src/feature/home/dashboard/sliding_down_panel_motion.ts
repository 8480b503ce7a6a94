import type { SlidingPanelState } from "../../../feed/feed_home_state";

/** How long the panel takes to slide to a place. */
export const PANEL_SLIDE_MS = 300;

/** Below this share shown, a released drag slides the panel away. */
const COLLAPSE_BELOW = 0.3;

/** The share of the panel shown for a state: fully for `expanded` and `partial`, none for `collapsed`. */
export function shownShareOf(state: SlidingPanelState): number {
  return state === "collapsed" ? 0 : 1;
}

/**
 * The share shown after a drag step of `delta` pixels (down is positive) over content `height`
 * pixels high; a step before the content is measured moves a whole height.
 */
export function draggedShare(share: number, delta: number, height: number | undefined): number {
  const step = height && height > 0 ? delta / height : delta;
  return Math.min(1, Math.max(0, share + step));
}

/** Where a drag released at `share` settles: away, fully shown, or resting part way (shown fully). */
export function releasedState(share: number): SlidingPanelState {
  if (share >= 1) return "expanded";
  if (share >= COLLAPSE_BELOW) return "partial";
  // Below the threshold, and anything that is not a number.
  return "collapsed";
}

/** The panel's shown share over time: set at once (a drag, the first frame) or animated. */
export class PanelMotion {
  private frame: number | undefined;
  value = 0;

  constructor(
    private readonly onChange: (value: number) => void,
    private readonly ease: (t: number) => number,
  ) {}

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  jumpTo(value: number): void {
    this.stop();
    this.value = value;
    this.onChange(value);
  }

  /** Slides from where it is to `target` over the panel's slide time. */
  animateTo(target: number): void {
    this.stop();
    const from = this.value;
    const start = performance.now();
    const tick = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - start) / PANEL_SLIDE_MS));
      this.value = from + (target - from) * this.ease(t);
      this.onChange(this.value);
      this.frame = t < 1 ? requestAnimationFrame(tick) : undefined;
    };
    this.frame = requestAnimationFrame(tick);
  }
}
