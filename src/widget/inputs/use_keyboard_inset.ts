import { useSyncExternalStore } from "react";

const listeners = new Set<() => void>();
// Measured when first read, then on every change of the visual viewport (watched from then on):
// reading it while a new screen's DOM waits for layout would lay the page out in the middle of
// the commit.
let inset: number | undefined;

function measure(): number {
  const viewport = typeof window === "undefined" ? undefined : window.visualViewport;
  if (!viewport) return 0;
  // The on-screen keyboard shrinks the visual viewport below the layout viewport.
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

function changed(): void {
  const next = measure();
  if (next === inset) return;
  inset = next;
  for (const listener of listeners) listener();
}

function read(): number {
  if (inset === undefined) {
    inset = measure();
    const viewport = typeof window === "undefined" ? undefined : window.visualViewport;
    viewport?.addEventListener("resize", changed);
    viewport?.addEventListener("scroll", changed);
  }
  return inset;
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** The height the on-screen keyboard covers at the bottom (0 while hidden); re-renders when it changes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, read, () => 0);
}
