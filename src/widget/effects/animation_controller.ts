import { useEffect, useState, useSyncExternalStore } from "react";

export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

type Frame = (cb: () => void) => () => void;

// Frames come from requestAnimationFrame where there is one, else a 16 ms timer.
const nextFrame: Frame = (cb) => {
  if (typeof requestAnimationFrame === "function") {
    const id = requestAnimationFrame(cb);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(cb, 16);
  return () => clearTimeout(id);
};

let forcedReducedMotion: boolean | undefined;

/** Whether animations jump to their end: the user's reduced-motion setting, unless set below. */
export function prefersReducedMotion(): boolean {
  if (forcedReducedMotion !== undefined) return forcedReducedMotion;
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** Overrides the reduced-motion setting (pages that must draw the same every time); none follows the user's. */
export function setReducedMotion(reduced: boolean | undefined): void {
  forcedReducedMotion = reduced;
}

const now = () => (typeof performance !== "undefined" ? performance.now() : Date.now());

/**
 * A value that runs from 0 to 1 (forward) or back (reverse) over `duration` ms, frame by
 * frame. Listeners hear every frame; status listeners hear every change of direction and end.
 */
export class AnimationController {
  private current = 0;
  private changes = 0;
  private state: AnimationStatus = "dismissed";
  private cancelFrame?: () => void;
  private settle?: () => void;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(readonly duration: number) {}

  get value(): number {
    return this.current;
  }

  /** Counts value and status changes; a new number after every notice. */
  get version(): number {
    return this.changes;
  }

  get status(): AnimationStatus {
    return this.state;
  }

  get isAnimating(): boolean {
    return this.cancelFrame !== undefined;
  }

  /** Runs to 1; resolves when it gets there or is stopped. */
  forward(from?: number): Promise<void> {
    if (from !== undefined) this.current = from;
    return this.run(1, "forward", "completed");
  }

  /** Runs back to 0; resolves when it gets there or is stopped. */
  reverse(): Promise<void> {
    return this.run(0, "reverse", "dismissed");
  }

  /** Stops and jumps to 0. */
  reset(): void {
    this.stop();
    this.current = 0;
    this.setStatus("dismissed");
    this.notify();
  }

  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    const settle = this.settle;
    this.settle = undefined;
    settle?.();
  }

  /** Stops for good; the view that owned it has gone. */
  dispose(): void {
    this.stop();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  private run(target: number, moving: AnimationStatus, done: AnimationStatus): Promise<void> {
    this.stop();
    const start = this.current;
    const span = prefersReducedMotion() ? 0 : this.duration * Math.abs(target - start);
    this.setStatus(moving);
    if (span <= 0) {
      this.current = target;
      this.setStatus(done);
      this.notify();
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      this.settle = resolve;
      const began = now();
      const tick = () => {
        const t = Math.min(1, (now() - began) / span);
        this.current = start + (target - start) * t;
        if (t >= 1) {
          this.cancelFrame = undefined;
          this.settle = undefined;
          this.setStatus(done);
          this.notify();
          resolve();
          return;
        }
        this.cancelFrame = nextFrame(tick);
        this.notify();
      };
      this.cancelFrame = nextFrame(tick);
    });
  }

  private setStatus(status: AnimationStatus): void {
    if (this.state === status) return;
    this.state = status;
    for (const l of [...this.statusListeners]) l(status);
  }

  private notify(): void {
    this.changes++;
    for (const l of [...this.listeners]) l();
  }
}

/** A controller made with the view and stopped when the view goes. */
export function useAnimationController(duration: number): AnimationController {
  const [controller] = useState(() => new AnimationController(duration));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** The controller's value, re-rendering the view on every frame and at its end. */
export function useAnimationValue(controller: AnimationController): number {
  useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.version,
    () => controller.version,
  );
  return controller.value;
}
