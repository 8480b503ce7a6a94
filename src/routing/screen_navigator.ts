import type { RoutableScreen } from "./routable_screen";

/** The kind of a navigation request. */
export type ScreenNavigationAction = "none" | "push" | "pop" | "popAllExceptRoot" | "replace" | "replaceAll";

/** One navigation request. */
export interface ScreenNavigation {
  readonly action: ScreenNavigationAction;
  readonly screen?: RoutableScreen;
  /** Pages to pop or replace; absent means 1. */
  readonly depth?: number;
}

const NONE: ScreenNavigation = Object.freeze({ action: "none" });

/**
 * The one door to changing screens. Every call records a pending request that replaces
 * any request still pending; the router delegate carries it out at its next build.
 */
export class ScreenNavigator {
  private pendingRequest: ScreenNavigation = NONE;
  private current: RoutableScreen | undefined;
  private readonly listeners = new Set<() => void>();

  get pending(): ScreenNavigation {
    return this.pendingRequest;
  }

  /** The screen on top after the last completed navigation. */
  get currentScreen(): RoutableScreen | undefined {
    return this.current;
  }

  push(screen: RoutableScreen): void {
    this.request({ action: "push", screen });
  }

  pop(depth?: number): void {
    this.request({ action: "pop", depth });
  }

  replace(screen: RoutableScreen, depth?: number): void {
    this.request({ action: "replace", screen, depth });
  }

  replaceAll(screen: RoutableScreen): void {
    this.request({ action: "replaceAll", screen });
  }

  popAllExceptRoot(): void {
    this.request({ action: "popAllExceptRoot" });
  }

  /** Called by the router delegate once a request was carried out. */
  endNavigation(screen: RoutableScreen | undefined): void {
    this.current = screen;
    this.pendingRequest = NONE;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private request(navigation: ScreenNavigation) {
    this.pendingRequest = navigation;
    for (const l of [...this.listeners]) l();
  }
}
