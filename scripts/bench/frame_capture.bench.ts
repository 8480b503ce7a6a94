// Frames per second the browser host captures (BGRA, turned a quarter) and hands to the app, in headless Chromium.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import {
  HARNESS_CHROMIUM_ARGS,
  makeTestClip,
  startHarnessServer,
} from "../../src/platform/video_host/testing/harness_server";
import type { BenchResult } from "./run";

const SIZES = [
  { width: 360, height: 640 },
  { width: 720, height: 1280 },
] as const;
/** The source runs faster than capture can keep up with, so the figure is the host's limit. */
const SOURCE_FPS = 60;
/**
 * At 60 fps, 120 source frames last 2 s, but a capture that skips frames needs more of the source
 * to collect as many.
 */
const FRAMES = 120;
const RUNS = 3;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function run(): Promise<BenchResult[]> {
  const dir = mkdtempSync(join(tmpdir(), "frame-capture-bench-"));
  const executablePath = [process.env.CHROMIUM_PATH, "/usr/bin/chromium"].find((p) => p && existsSync(p));
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ["--disable-gpu", ...HARNESS_CHROMIUM_ARGS],
  });
  const server = await startHarnessServer({ "/media/": dir });
  try {
    const results: BenchResult[] = [];
    for (const size of SIZES) {
      // Only the file name is kept, because the server exposes dir under /media/ and the page
      // opens the clip by that URL.
      const clip = makeTestClip(dir, { ...size, fps: SOURCE_FPS, seconds: 4 })
        .split("/")
        .pop()!;
      const rates: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
        await page.goto(server.url);
        await page.waitForFunction(() => "videoHarness" in window);
        // Looping keeps frames coming when collecting them takes longer than the 4 s clip.
        await page.evaluate((url) => window.videoHarness.open(url, { looping: true }), `/media/${clip}`);
        await page.evaluate(() => window.videoHarness.play());
        const frames = await page.evaluate((count) => window.videoHarness.frames(count), FRAMES);
        // Measured from the first frame received to the last, so opening the clip and starting
        // playback are left out. 120 frames span 119 intervals: over 4 s that is 119 / 4 = 29.75
        // fps.
        const seconds = (frames.at(-1)!.receivedAt - frames[0]!.receivedAt) / 1000;
        rates.push((frames.length - 1) / seconds);
        // Closed before the next run, so a looping video left behind doesn't compete with it for
        // the CPU.
        await page.close();
      }
      results.push({
        name: `frames captured per second at ${size.width}×${size.height} (${SOURCE_FPS} fps source)`,
        value: median(rates),
        unit: "fps",
      });
    }
    return results;
  } finally {
    await server.close();
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
