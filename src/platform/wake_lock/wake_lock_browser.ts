import type { WakeLock } from "./wake_lock";

interface SentinelLike {
  release(): Promise<void>;
  addEventListener(type: "release", listener: () => void): void;
}

let sentinel: SentinelLike | undefined;
let wanted = false;

async function acquire(): Promise<void> {
  const api = (globalThis.navigator as { wakeLock?: { request(type: "screen"): Promise<SentinelLike> } })
    ?.wakeLock;
  if (!api || sentinel) return;
  try {
    sentinel = await api.request("screen");
    sentinel.addEventListener("release", () => (sentinel = undefined));
  } catch {
    // Refused while the page is hidden; taken again when it shows.
  }
}

if (typeof document !== "undefined") {
  document.addEventListener("visibilitychange", () => {
    if (wanted && document.visibilityState === "visible") void acquire();
  });
}

/** The Screen Wake Lock API; where it is missing the lock is only remembered. */
export const browserWakeLock = {
  get enabled() {
    return wanted;
  },
  async toggle(enable: boolean) {
    wanted = enable;
    if (enable) {
      await acquire();
    } else if (sentinel) {
      const held = sentinel;
      sentinel = undefined;
      await held.release().catch(() => undefined);
    }
  },
} satisfies WakeLock;
