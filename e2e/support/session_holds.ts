// Holds a live session's screen while a test shoots and checks it: the countdown and the live
// session move on by themselves, and on a busy machine they would be over before the shot.
import type { Page } from "playwright-core";

/** What `installSessionHolds` gives the page. */
interface SessionHolds {
  /** Periodic timers skip their ticks while held. */
  holdTicks(on: boolean): void;
  /** Puts the page in the background the moment the session's challenge video plays. */
  backgroundOnceLive(): Promise<void>;
  /** Brings the page back from the background. */
  foreground(): void;
}

/**
 * Runs in the page before its own scripts (an init script). The page's periodic timers skip their
 * ticks while a test holds them, so that a count by the second stands still (one-off timers run as
 * ever). And the page can go to the background as when the app goes there, which pauses a running
 * session's challenge video and recording. Self-contained: Playwright sends its source to the page.
 */
export function installSessionHolds(): void {
  const every = window.setInterval.bind(window);
  let held = false;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) =>
    typeof handler === "function"
      ? every(() => held || handler(...args), ms)
      : every(handler, ms, ...args)) as typeof window.setInterval;

  const setHidden = (hidden: boolean) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (hidden ? "hidden" : "visible"),
    });
    document.dispatchEvent(new Event("visibilitychange"));
  };
  const isChallengeVideo = (video: EventTarget | null): video is HTMLVideoElement =>
    video instanceof HTMLVideoElement &&
    video.closest("[data-testid=movilux-camera-matching-view]") !== null &&
    video.closest("[data-testid=user-camera]") === null;
  const holds: SessionHolds = {
    holdTicks: (on) => void (held = on),
    backgroundOnceLive: () =>
      new Promise<void>((resolve) => {
        const hide = () => {
          setHidden(true);
          resolve();
        };
        const playing = [...document.querySelectorAll("video")].some(
          (v) => isChallengeVideo(v) && !v.paused && v.currentTime > 0,
        );
        if (playing) return hide();
        // In the page, so that the pause follows the start at once, however busy the machine.
        const onPlaying = (event: Event) => {
          if (!isChallengeVideo(event.target)) return;
          document.removeEventListener("playing", onPlaying, true);
          hide();
        };
        document.addEventListener("playing", onPlaying, true);
      }),
    foreground: () => setHidden(false),
  };
  Object.defineProperty(window, "__e2eSessionHolds", { value: holds });
}

/** Calls one of the page's holds (`installSessionHolds`). */
const hold = (page: Page, name: keyof SessionHolds, on?: boolean) =>
  page.evaluate(
    ([name, on]) =>
      (window as unknown as { __e2eSessionHolds: Record<string, (on?: boolean) => unknown> })
        .__e2eSessionHolds[name]!(on),
    [name, on] as const,
  );

/** Runs `check` while the countdown stands still (its page has `installSessionHolds`). */
export async function whileCountdownHeld(page: Page, check: () => Promise<void>): Promise<void> {
  await hold(page, "holdTicks", true);
  try {
    await check();
  } finally {
    await hold(page, "holdTicks", false);
  }
}

/**
 * Runs `check` on the live session paused the moment its challenge video starts (the page in the
 * background), then lets it go on (its page has `installSessionHolds`).
 */
export async function whileLiveSessionPaused(page: Page, check: () => Promise<void>): Promise<void> {
  await hold(page, "backgroundOnceLive");
  try {
    await check();
  } finally {
    await hold(page, "foreground");
  }
}
