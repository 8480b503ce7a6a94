import { prefersReducedMotion } from "./animation_controller";

/** Starts and stops confetti emitters; the screen that owns it chooses how long they play. */
export class ConfettiController {
  private playing = false;
  private timer?: ReturnType<typeof setTimeout>;
  private readonly listeners = new Set<() => void>();

  /** How long one `play` emits, in ms. */
  constructor(readonly duration: number) {}

  get isPlaying(): boolean {
    return this.playing;
  }

  /** Emits for `duration` ms (again from now when already playing); nothing under reduced motion. */
  play(): void {
    if (prefersReducedMotion()) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.stop(), this.duration);
    this.set(true);
  }

  /** Stops emitting; particles in the air fall on. */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.set(false);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): boolean => this.playing;

  private set(playing: boolean): void {
    if (playing === this.playing) return;
    this.playing = playing;
    for (const l of [...this.listeners]) l();
  }
}
