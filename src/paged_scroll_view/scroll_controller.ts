/** Which way a list scrolls. */
export type Axis = "vertical" | "horizontal";

/** Where a scroll view stands: its least and greatest offsets and its current offset. */
export interface ScrollMetrics {
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly pixels: number;
}

/** The metrics of a scrolling element along an axis. */
export function scrollMetricsOf(element: HTMLElement, axis: Axis = "vertical"): ScrollMetrics {
  return axis === "vertical"
    ? {
        minScrollExtent: 0,
        maxScrollExtent: Math.max(0, element.scrollHeight - element.clientHeight),
        pixels: element.scrollTop,
      }
    : {
        minScrollExtent: 0,
        maxScrollExtent: Math.max(0, element.scrollWidth - element.clientWidth),
        pixels: element.scrollLeft,
      };
}

interface Position {
  readonly element: HTMLElement;
  readonly axis: Axis;
}

/**
 * A handle on the scrolling elements a view attaches (usually exactly one): their offsets, and
 * a listener list told of every scroll of any of them.
 */
export class ScrollController {
  private positions: Position[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly onScroll = () => {
    for (const listener of [...this.listeners]) listener();
  };

  /** Attaches a scrolling element; the returned function detaches it. */
  attach(element: HTMLElement, axis: Axis = "vertical"): () => void {
    const position = { element, axis };
    this.positions.push(position);
    element.addEventListener("scroll", this.onScroll, { passive: true });
    return () => {
      element.removeEventListener("scroll", this.onScroll);
      this.positions = this.positions.filter((p) => p !== position);
    };
  }

  /** How many scrolling elements are attached. */
  get attachedCount(): number {
    return this.positions.length;
  }

  /** The metrics of the only attached element, or none unless exactly one is attached. */
  get metrics(): ScrollMetrics | undefined {
    const [only, ...more] = this.positions;
    return only && more.length === 0 ? scrollMetricsOf(only.element, only.axis) : undefined;
  }

  /** The offset of the only attached element. Fails unless exactly one is attached. */
  get offset(): number {
    const metrics = this.metrics;
    if (!metrics)
      throw new Error(`ScrollController has ${this.positions.length} attached positions, not one`);
    return metrics.pixels;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Detaches every element and drops the listeners. */
  dispose(): void {
    for (const { element } of this.positions) element.removeEventListener("scroll", this.onScroll);
    this.positions = [];
    this.listeners.clear();
  }
}
