import type { ReactNode } from "react";

export type KLModalKind = "sheet" | "dialog";

/** One open modal route. */
export interface KLModalEntry {
  readonly id: number;
  readonly kind: KLModalKind;
  readonly view: ReactNode;
  /** Names the modal for assistive technology while its view shows no title. */
  readonly label?: string;
  /** Set once the route is popped; the entry stays for its exit animation. */
  readonly closing: boolean;
}

interface Route extends KLModalEntry {
  settle(result: unknown): void;
  returnFocus: Element | null;
}

/** How long a popped modal stays on screen for its exit animation. */
export const modalExitMs: Record<KLModalKind, number> = { sheet: 200, dialog: 150 };

/**
 * The stack of open sheets and dialogs. Presenting returns a promise of the popped
 * result (none when dismissed); `KLOverlayHost` draws the stack.
 */
export class KLOverlayController {
  private routes: Route[] = [];
  private snapshot: readonly KLModalEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  /** Opens a modal on top; `whenComplete` runs once however it goes away. */
  present<T>(
    kind: KLModalKind,
    view: ReactNode,
    whenComplete?: () => void,
    label?: string,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const returnFocus = typeof document === "undefined" ? null : document.activeElement;
      this.routes = [
        ...this.routes,
        {
          id: this.nextId++,
          kind,
          view,
          label,
          closing: false,
          returnFocus,
          settle: (result) => {
            resolve(result as T | undefined);
            whenComplete?.();
          },
        },
      ];
      this.emit();
    });
  }

  /** Pops the route with that id (no-op when already popped) and hands its result to the presenter. */
  pop(id: number, result?: unknown): void {
    const route = this.routes.find((r) => r.id === id);
    if (!route || route.closing) return;
    this.routes = this.routes.map((r) => (r === route ? { ...r, closing: true } : r));
    this.emit();
    if (route.returnFocus instanceof HTMLElement && route.returnFocus.isConnected) route.returnFocus.focus();
    route.settle(result);
    setTimeout(() => this.remove(id), modalExitMs[route.kind]);
  }

  /** Pops the topmost open route, when there is one. */
  popTop(result?: unknown): void {
    const top = this.top();
    if (top) this.pop(top.id, result);
  }

  /** The topmost route that is not closing. */
  top(): KLModalEntry | undefined {
    return this.routes.findLast((r) => !r.closing);
  }

  /** Pops every route, for sign-out; without `animate` they leave the screen at once. */
  clear({ animate = true }: { animate?: boolean } = {}): void {
    for (const route of [...this.routes]) this.pop(route.id);
    if (!animate) {
      this.routes = [];
      this.emit();
    }
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly KLModalEntry[] => this.snapshot;

  private remove(id: number): void {
    this.routes = this.routes.filter((r) => r.id !== id);
    this.emit();
  }

  private emit(): void {
    this.snapshot = this.routes.map(({ id, kind, view, label, closing }) => ({
      id,
      kind,
      view,
      label,
      closing,
    }));
    this.listeners.forEach((l) => l());
  }
}

/** The app's one modal stack. */
export const klOverlays = new KLOverlayController();
