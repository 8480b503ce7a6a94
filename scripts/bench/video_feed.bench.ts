// The video feed in headless Chromium, swiped with touch: how soon the next video shows its first
// picture after a swipe, with its clip in the player's cache and without; and what stays in
// memory after fifty swipes.
import { execFileSync } from "node:child_process";
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { bundleAppPage } from "../seed_media/browser_harness";
import { launchChromium, PHONE } from "../../e2e/support/chromium";
import { startStaticServer, type StaticServer } from "../../e2e/support/static_server";
import { HARNESS_CHROMIUM_ARGS } from "../../src/platform/video_host/testing/harness_server";
import type { BenchResult } from "./run";

/**
 * Drives a feed harness page with touch events sent over the DevTools protocol. run makes the
 * clips, takes swipe times with and without pre-caching on a slowed network, and then does the
 * long memory run at full speed. Both measurements go through openFeed, which gives them a fresh
 * browser context, and swipe with touchSwipe; the harness in the page tells when a picture shows
 * or a video plays. Contexts are closed after use, while the browser and server last for the whole
 * benchmark.
 */
const RUNS = 5;
const CLIPS = 6;
const SWIPES = 50;
/** A phone on a fair mobile network: 4 Mbit/s down, 80 ms round trip. */
const NETWORK = { offline: false, latency: 80, downloadThroughput: 500_000, uploadThroughput: 250_000 };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Portrait clips of a moving test picture, about as heavy as a feed's videos. */
function makeClips(dir: string): string[] {
  // Encoded once and copied, as the content does not matter but the URLs must differ, or one
  // cached clip would serve the others. At 2 Mbit/s, 6 s come to about 1.5 MB, some 3 s of
  // download on the slowed network. The faststart flag puts the index first, so that playback can
  // begin before the whole file is there.
  const first = join(dir, "clip_0.mp4");
  execFileSync("ffmpeg", [
    ...["-v", "error", "-y", "-f", "lavfi", "-i", "testsrc2=size=720x1280:rate=30", "-t", "6"],
    ...["-pix_fmt", "yuv420p", "-c:v", "libx264", "-b:v", "2M", "-movflags", "+faststart", first],
  ]);
  const names = ["clip_0.mp4"];
  for (let i = 1; i < CLIPS; i++) {
    copyFileSync(first, join(dir, `clip_${i}.mp4`));
    names.push(`clip_${i}.mp4`);
  }
  // The prefix has to match the path under which run has the server offer the folder.
  return names.map((name) => `/media/${name}`);
}

async function touchSwipe(cdp: CDPSession): Promise<void> {
  const x = PHONE.width / 2;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: 650 }] });
  // Six moves of 80 px take the finger up from 650 to 170, which brings in the next video. Every
  // event is awaited, so they arrive in order, and the end of a touch has to carry no points.
  for (let i = 1; i <= 6; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: 650 - i * 80 }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function openFeed(
  browser: Browser,
  server: StaticServer,
  urls: string[],
  options: { precache?: boolean; initialItemsToPrepare?: number; throttled?: boolean },
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  // A new context has its own cache and storage, so clips fetched in one run cannot speed up the
  // next.
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(server.url);
  await page.waitForFunction(() => "feedHarness" in window);
  // Set after the harness has loaded and before the feed opens, so the limit slows the feed's
  // requests and not the page's own start. Throughput is in bytes per second: 500000 is 4 Mbit/s.
  if (options.throttled) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", NETWORK);
  }
  await page.evaluate((o) => window.feedHarness.open(o), { urls, ...options });
  return { page, cdp, close: () => context.close() };
}

/** Swipe to page 1 of a feed that prepared only its first player (as the home feed does). */
async function swipeToFirstFrame(
  browser: Browser,
  server: StaticServer,
  urls: string[],
  precache: boolean,
): Promise<number> {
  const { page, cdp, close } = await openFeed(browser, server, urls, {
    precache,
    initialItemsToPrepare: 1,
    throttled: true,
  });
  try {
    // Armed before the swipe, or a picture that shows quickly could be missed. The feed starts at
    // page 0, so the swipe leads to page 1.
    await page.evaluate(() => window.feedHarness.armFirstFrame(1));
    await touchSwipe(cdp);
    // The harness gives null until the picture has shown, so a time of 0 also ends the wait. The
    // second argument is the unused value for the callback; the options come third.
    await page.waitForFunction(() => window.feedHarness.firstFrameMs() !== null, null, { timeout: 60_000 });
    return (await page.evaluate(() => window.feedHarness.firstFrameMs()))!;
  } finally {
    await close();
  }
}

async function heapMb(cdp: CDPSession): Promise<number> {
  // Collecting first leaves out garbage not yet freed, which would make the two readings differ by
  // chance.
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize / 1024 / 1024;
}

/** Fifty swipes down a feed of sixty, each waiting for its video to play. */
async function memoryAfterSwipes(
  browser: Browser,
  server: StaticServer,
  urls: string[],
): Promise<BenchResult[]> {
  // Repeats the six clips, so entry 6 is clip 0 again. The list must be longer than SWIPES, as the
  // last swipe lands on index 50.
  const many = Array.from({ length: 60 }, (_, i) => urls[i % urls.length]!);
  const { page, cdp, close } = await openFeed(browser, server, many, {});
  try {
    const figures: Record<number, { heap: number; videos: number; players: number }> = {};
    for (let swipe = 1; swipe <= SWIPES; swipe++) {
      await touchSwipe(cdp);
      // Swipe n lands on page n, and waiting for it to play keeps the next swipe from starting
      // before the feed has settled there.
      await page.waitForFunction((p) => window.feedHarness.isPlaying(p), swipe, { timeout: 60_000 });
      // The early reading is the base for the late one: figures that stay level between them mean
      // the feed does not pile up players as it goes. The rows below read the keys 5 and SWIPES,
      // so both must be reached.
      if (swipe === 5 || swipe === SWIPES) {
        // Players outside the window are released in the background.
        await page.waitForTimeout(500);
        figures[swipe] = {
          heap: await heapMb(cdp),
          videos: await page.evaluate(() => window.feedHarness.videoElements()),
          players: await page.evaluate(() => window.feedHarness.livePlayers()),
        };
      }
    }
    return [
      { name: "JS heap after 5 swipes", value: figures[5]!.heap, unit: "MB" },
      { name: `JS heap after ${SWIPES} swipes`, value: figures[SWIPES]!.heap, unit: "MB" },
      { name: "video elements after 5 swipes", value: figures[5]!.videos, unit: "elements" },
      { name: `video elements after ${SWIPES} swipes`, value: figures[SWIPES]!.videos, unit: "elements" },
      { name: `players held after ${SWIPES} swipes`, value: figures[SWIPES]!.players, unit: "players" },
    ];
  } finally {
    await close();
  }
}

export async function run(): Promise<BenchResult[]> {
  const dir = mkdtempSync(join(tmpdir(), "video-feed-bench-"));
  const browser = await launchChromium(HARNESS_CHROMIUM_ARGS);
  const server = await startStaticServer(
    await bundleAppPage(join(import.meta.dirname, "../../src/feed/testing/video_feed_harness.tsx")),
    {
      "/media/": dir,
    },
  );
  try {
    const urls = makeClips(dir);
    const cold: number[] = [];
    const warm: number[] = [];
    // Cold and warm runs alternate, so a change in the machine's load falls on both. Five runs
    // each make the median the third value.
    for (let i = 0; i < RUNS; i++) {
      cold.push(await swipeToFirstFrame(browser, server, urls, false));
      warm.push(await swipeToFirstFrame(browser, server, urls, true));
    }
    // The memory run is awaited while this list is built, so it ends before the browser and server
    // are closed below.
    return [
      { name: "swipe to next video's first frame, pre-cached (4 Mbit/s)", value: median(warm), unit: "ms" },
      { name: "swipe to next video's first frame, not cached (4 Mbit/s)", value: median(cold), unit: "ms" },
      ...(await memoryAfterSwipes(browser, server, urls)),
    ];
  } finally {
    await server.close();
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
