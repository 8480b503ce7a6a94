import type { GlobalObjectKey } from "./guide_item";

/** One registered coach mark: the control it highlights and what it says. */
export interface CoachMark {
  readonly key: GlobalObjectKey;
  readonly description: string;
  /** Corner radius of the cut-out around the control. */
  readonly borderRadius: number;
  readonly target: () => HTMLElement | null;
}

/**
 * The coach marks of one host screen and the sequence it runs through them. The host picks
 * the keys and their order and decides what happens when the sequence ends.
 */
export class ShowcaseController {
  private readonly marks = new Map<GlobalObjectKey, CoachMark>();
  private sequence: readonly GlobalObjectKey[] = [];
  private position = -1;
  private finished?: () => void;
  private readonly listeners = new Set<() => void>();
  private shown: CoachMark | undefined;

  /** Adds a mark; the returned function takes it out again. */
  register(mark: CoachMark): () => void {
    this.marks.set(mark.key, mark);
    this.emit();
    return () => {
      if (this.marks.get(mark.key) === mark) this.marks.delete(mark.key);
      this.emit();
    };
  }

  isRegistered(key: GlobalObjectKey): boolean {
    return this.marks.has(key);
  }

  /** Shows the marks of the keys one after another; `onFinish` runs after the last. */
  start(keys: readonly GlobalObjectKey[], onFinish?: () => void): void {
    this.sequence = keys.filter((k) => this.marks.has(k));
    this.finished = onFinish;
    this.position = 0;
    this.settle();
  }

  /** Moves on to the next mark, or ends the sequence after the last. */
  next(): void {
    if (this.position < 0) return;
    this.position++;
    this.settle();
  }

  /** The mark shown now, if any. */
  get current(): CoachMark | undefined {
    return this.shown;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): CoachMark | undefined => this.shown;

  private settle(): void {
    if (this.position >= this.sequence.length) {
      this.position = -1;
      this.sequence = [];
      const done = this.finished;
      this.finished = undefined;
      this.emit();
      done?.();
      return;
    }
    this.emit();
  }

  private emit(): void {
    const key = this.position >= 0 ? this.sequence[this.position] : undefined;
    this.shown = key === undefined ? undefined : this.marks.get(key);
    for (const l of [...this.listeners]) l();
  }
}
