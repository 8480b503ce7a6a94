import type { ReactNode } from "react";
import { UuidGenerator } from "../../uuid/uuid_generator";

/** How long a toast takes to enter and to leave. */
export const toastAnimationMs = 300;

/** One shown toast. */
export interface ToastItem {
  readonly id: string;
  readonly build: (id: string) => ReactNode;
  /** Set while the exit animation runs. */
  readonly leaving: boolean;
}

/**
 * The toasts at the top of the screen, newest last. A toast has no display time:
 * it stays until dismissed by id.
 */
export class ToastService {
  private items: readonly ToastItem[] = [];
  private readonly listeners = new Set<() => void>();

  /** Shows a toast built by `build` and returns its id (a new UUID). */
  show(build: (id: string) => ReactNode): string {
    const id = UuidGenerator.get();
    this.set([...this.items, { id, build, leaving: false }]);
    return id;
  }

  /** True while the toast is shown and not leaving. */
  isShown(id: string): boolean {
    return this.items.some((t) => t.id === id && !t.leaving);
  }

  /** Dismisses a toast: with its exit animation, or at once (after a swipe). Unknown ids do nothing. */
  dismiss(id: string, { animate = true }: { animate?: boolean } = {}): void {
    const item = this.items.find((t) => t.id === id);
    if (!item) return;
    if (!animate) {
      this.remove(id);
      return;
    }
    if (item.leaving) return;
    this.set(this.items.map((t) => (t.id === id ? { ...t, leaving: true } : t)));
    setTimeout(() => this.remove(id), toastAnimationMs);
  }

  /** Removes every toast at once. */
  clear(): void {
    this.set([]);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly ToastItem[] => this.items;

  private remove(id: string): void {
    if (this.items.some((t) => t.id === id)) this.set(this.items.filter((t) => t.id !== id));
  }

  private set(items: readonly ToastItem[]): void {
    this.items = items;
    this.listeners.forEach((l) => l());
  }
}

/** The app's one toast service. */
export const toastService = new ToastService();
