// The time the browser host takes to export a 10 s scored duet (two videos side by side at 720×640, score
// image, logo, Opus sound), as a share of the duet's own length, in headless Chromium.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { chromium } from "playwright-core";
import {
  makeLongClip,
  processingChromiumArgs,
  startProcessingHarnessServer,
} from "../../src/platform/video_host/processing/testing/processing_harness_server";
import type { BenchResult } from "./run";

const LENGTH_MS = 10_000;
const RUNS = 3;

/**
 * Sorts a copy, so the caller's array keeps its order. Three values give index 1, the middle one;
 * an even count gives the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function run(): Promise<BenchResult[]> {
  const dir = mkdtempSync(join(tmpdir(), "duet-export-bench-"));
  const first = basename(makeLongClip(dir, "challenge-wave.mp4", LENGTH_MS / 1000));
  const second = basename(makeLongClip(dir, "challenge-squat-pop.mp4", LENGTH_MS / 1000));
  // The first path that exists wins, with CHROMIUM_PATH ahead of the system one. If neither exists
  // this is undefined, and Playwright looks for its own browser.
  const executablePath = [process.env.CHROMIUM_PATH, "/usr/bin/chromium"].find((p) => p && existsSync(p));
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ["--disable-gpu", ...processingChromiumArgs()],
  });
  const server = await startProcessingHarnessServer({ "/media/": dir });
  try {
    const ratios: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(server.url);
      await page.waitForFunction(() => "processingHarness" in window, null, { timeout: 20_000 });
      // The callback runs in the page and can't see this module's variables, so the clip URLs and
      // the length are passed as its argument.
      const report = await page.evaluate(
        ([a, b, length]) => window.processingHarness.exportDuet(a, b, length),
        [`/media/${first}`, `/media/${second}`, LENGTH_MS] as const,
      );
      // An export of 4000 ms gives 4000 / 10000 = 0.4; below 1 means it finished faster than the
      // duet plays.
      ratios.push(report.millis / LENGTH_MS);
      await page.close();
    }
    return [
      {
        name: "10 s duet export time / duet length (720×640, median of 3)",
        value: median(ratios),
        unit: "×",
      },
    ];
  } finally {
    // The server reads the clips from dir, so the folder is removed last.
    await server.close();
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
