import type { ReactNode } from "react";
import type { EdgeInsets } from "../layout/edge_insets";

/** The toolkit's default time a snack bar stays. */
export const snackBarDurationMs = 4000;

export type SnackBarClosedReason = "timeout" | "hide" | "dismiss" | "action";

/** A label and an operation shown at the end of a snack bar. */
export interface SnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

/** What a messenger shows. */
export interface SnackBarEntry {
  readonly content: ReactNode;
  readonly padding: EdgeInsets;
  readonly action?: SnackBarAction;
  readonly durationMs: number;
}

/** The handle of a shown snack bar. */
export interface SnackBarController {
  close(): void;
  readonly closed: Promise<SnackBarClosedReason>;
}

export interface ShownSnackBar {
  readonly id: number;
  readonly entry: SnackBarEntry;
  readonly close: (reason: SnackBarClosedReason) => void;
}

/** Shows one snack bar at a time; a new one replaces the current at once. */
export class KLSnackBarMessenger {
  private current?: ShownSnackBar;
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  show(entry: SnackBarEntry): SnackBarController {
    this.hideCurrent();
    let settle!: (reason: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((resolve) => (settle = resolve));
    const id = this.nextId++;
    const timer = setTimeout(() => close("timeout"), entry.durationMs);
    const close = (reason: SnackBarClosedReason) => {
      if (this.current?.id !== id) return;
      clearTimeout(timer);
      this.current = undefined;
      this.emit();
      settle(reason);
    };
    this.current = { id, entry, close };
    this.emit();
    return { close: () => close("dismiss"), closed };
  }

  /** Removes the shown snack bar, when there is one. */
  hideCurrent(): void {
    this.current?.close("hide");
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ShownSnackBar | undefined => this.current;

  private emit(): void {
    this.listeners.forEach((l) => l());
  }
}

/** Messengers of the mounted screens, innermost last; the root one is always there. */
export const rootSnackBarMessenger = new KLSnackBarMessenger();
const mounted: KLSnackBarMessenger[] = [];

/** Marks a screen's messenger as the nearest one while it is mounted; returns the undo. */
export function registerSnackBarMessenger(messenger: KLSnackBarMessenger): () => void {
  mounted.push(messenger);
  return () => {
    const index = mounted.lastIndexOf(messenger);
    if (index >= 0) mounted.splice(index, 1);
  };
}

/** The messenger of the screen shown last, or the root one. */
export function nearestSnackBarMessenger(): KLSnackBarMessenger {
  return mounted[mounted.length - 1] ?? rootSnackBarMessenger;
}
