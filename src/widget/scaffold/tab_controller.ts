/**
 * The selected tab of a tab bar, owned by the screen. An animated change notifies twice:
 * once when it starts (`indexIsChanging` set) and once when it has settled.
 */
export class TabController {
  private current: number;
  private previous: number;
  private changing = 0;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly length: number,
    { initialIndex = 0, animationDuration = 300 }: { initialIndex?: number; animationDuration?: number } = {},
  ) {
    this.current = initialIndex;
    this.previous = initialIndex;
    this.animationDuration = animationDuration;
  }

  readonly animationDuration: number;

  get index(): number {
    return this.current;
  }

  /** Jumps to a tab without animation. */
  set index(index: number) {
    if (index === this.current) return;
    this.previous = this.current;
    this.current = index;
    this.notify();
  }

  get previousIndex(): number {
    return this.previous;
  }

  get indexIsChanging(): boolean {
    return this.changing > 0;
  }

  /** Moves to a tab with the tab strip's animation. */
  animateTo(index: number): void {
    if (index === this.current) return;
    this.previous = this.current;
    this.current = index;
    this.changing++;
    this.notify();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.changing--;
      this.notify();
    }, this.animationDuration);
    this.timers.add(timer);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    this.listeners.clear();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
