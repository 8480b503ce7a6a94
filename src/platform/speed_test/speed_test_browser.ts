import type { NetworkSpeedTest, SpeedTestListener } from "./speed_test";

export interface BrowserSpeedTestOptions {
  /** A file of our own origin, read whole and never cached. */
  readonly url: () => string;
  readonly fetch?: typeof fetch;
  readonly now?: () => number;
}

const megabitsPerSecond = (bytes: number, ms: number) => (bytes * 8) / 1000 / Math.max(ms, 1);

/**
 * A download-only speed test: it reads a file of our own origin and reports the rate after each
 * chunk, then once more when the file is in. There is no upload phase.
 */
export function createBrowserSpeedTest(options: BrowserSpeedTestOptions): NetworkSpeedTest {
  const fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  const now = options.now ?? (() => performance.now());
  let running: AbortController | undefined;

  async function run(listener: SpeedTestListener, abort: AbortController): Promise<void> {
    const started = now();
    const response = await fetchFn(options.url(), { cache: "no-store", signal: abort.signal });
    if (!response.ok || !response.body) throw new Error(`The speed test file answered ${response.status}`);
    const reader = response.body.getReader();
    let bytes = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (abort.signal.aborted) return;
      if (done) break;
      bytes += value.byteLength;
      listener.onProgress("download", megabitsPerSecond(bytes, now() - started));
    }
    const rate = megabitsPerSecond(bytes, now() - started);
    listener.onPhaseCompleted("download", rate);
    listener.onCompleted(rate);
  }

  return {
    start(listener) {
      running?.abort();
      const abort = (running = new AbortController());
      run(listener, abort).catch((error: unknown) => {
        if (!abort.signal.aborted) listener.onError(error instanceof Error ? error.message : String(error));
      });
    },
    cancel() {
      running?.abort();
      running = undefined;
    },
  } satisfies NetworkSpeedTest;
}

/** The app's one speed test: a seeded clip of the backend's media store. */
export const browserSpeedTest: NetworkSpeedTest = createBrowserSpeedTest({
  url: () => new URL("/media/seed/challenge-arm-circles.mp4", globalThis.location.href).href,
});
