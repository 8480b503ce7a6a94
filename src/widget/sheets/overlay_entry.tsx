import { type ReactNode, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";

/** One full-screen layer of an overlay; it draws what its builder returns. */
let nextEntryId = 1;

export class OverlayEntry {
  readonly id = nextEntryId++;
  overlay?: OverlayState;

  constructor(readonly builder: () => ReactNode) {}

  /** Takes the entry out of its overlay. */
  remove(): void {
    this.overlay?.remove(this);
  }
}

/** The entries drawn above the screens, newest on top. */
export class OverlayState {
  private entries: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();

  insert(entry: OverlayEntry): void {
    entry.overlay = this;
    this.entries = [...this.entries, entry];
    this.emit();
  }

  remove(entry: OverlayEntry): void {
    if (!this.entries.includes(entry)) return;
    this.entries = this.entries.filter((e) => e !== entry);
    entry.overlay = undefined;
    this.emit();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly OverlayEntry[] => this.entries;

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The app's overlay, which pop-ups over the whole screen are put into. */
export const rootOverlay = new OverlayState();

/**
 * Draws an overlay's entries over the whole screen; the root view mounts it once. An entry
 * lets taps through except where its own views take them.
 */
export function OverlayEntryLayer({ overlay = rootOverlay }: { overlay?: OverlayState }) {
  const entries = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot, overlay.getSnapshot);
  if (typeof document === "undefined") return null;
  return createPortal(
    <>
      {entries.map((entry) => (
        <div
          key={entry.id}
          data-testid="overlay-entry"
          style={{ position: "fixed", inset: 0, zIndex: 140, pointerEvents: "none" }}
        >
          <EntryView entry={entry} />
        </div>
      ))}
    </>,
    document.body,
  );
}

function EntryView({ entry }: { entry: OverlayEntry }) {
  return <>{entry.builder()}</>;
}
