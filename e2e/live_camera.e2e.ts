// The live camera's pose detection on a detector worker, in Chromium: the same poses as the page
// thread's detector on the same frames, a live session on the fake camera that starts, scores and
// ends its worker when it goes, and detector workers that cannot start reported to the user.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchWithFakeCamera, makeY4m, SEED_MEDIA } from "./fixtures/attempt/attempt_session";
import type { DetectorComparison } from "./fixtures/live/live_harness";
import { openLivePage, startLiveServer } from "./fixtures/live/live_session";
import type { StaticServer } from "./support/static_server";

const CLIP = "challenge-wave";
const FRAMES = 90;

let tempDir: string;
let server: StaticServer;
let browser: Browser;
let page: Page;
let compared: Promise<DetectorComparison> | undefined;

/** The clip's frames through every detector path, run once for the tests that read it. */
const comparison = () =>
  (compared ??= page.evaluate(([url, frames]) => window.liveHarness.compareDetectors(url, frames), [
    `/media/${CLIP}.mp4`,
    FRAMES,
  ] as const));

beforeAll(async () => {
  tempDir = mkdtempSync(join(tmpdir(), "live-camera-e2e-"));
  server = await startLiveServer(tempDir);
  // The camera films the clip's dancer, whom the start check sees standing back.
  browser = await launchWithFakeCamera(makeY4m(join(SEED_MEDIA, `${CLIP}.mp4`), tempDir));
  page = await openLivePage(browser, server);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (tempDir) rmSync(tempDir, { recursive: true, force: true });
});

describe("live camera detection on a worker", () => {
  it("gives the page thread's poses bit for bit on the same frames", async () => {
    const result = await comparison();
    expect(result.timestampsMs).toHaveLength(FRAMES);
    // Every frame shows the dancer, so a dropped or misread frame shows as a missing pose.
    expect(result.page.every((pose) => pose !== null)).toBe(true);
    expect(result.worker).toEqual(result.page);
  }, 120_000);

  it("gives one image-mode detector's poses bit for bit, in frame order, from two workers taking turns", async () => {
    const result = await comparison();
    expect(result.pageImage.every((pose) => pose !== null)).toBe(true);
    expect(result.workerPair).toEqual(result.pageImage);
  }, 120_000);

  it("starts a session by the step-back check, scores it live, and ends its workers when the view goes", async () => {
    const outcome = await page.evaluate(() =>
      window.liveHarness.live({ detection: "worker", matchingMs: 3000 }),
    );
    expect(outcome).toMatchObject({
      triggeredByStepBack: true,
      workersStarted: 2,
      workersLeft: 0,
      alerts: [],
    });
    expect(outcome.matchingFps).toBeGreaterThan(0);
    expect(outcome.liveScores).toBeGreaterThan(0);
  }, 120_000);

  it("tells the user once no detector worker could start, and leaves none running", async () => {
    const outcome = await page.evaluate(() =>
      window.liveHarness.live({ detection: "worker", matchingMs: 1000, brokenWorkers: true }),
    );
    expect(outcome.alerts).toEqual(["Your moves cannot be followed right now"]);
    expect(outcome).toMatchObject({ triggeredByStepBack: false, workersLeft: 0 });
    // Three failures in all end the tries: the two first workers and one or two replacements,
    // as the failures and the frames that restart a slot happen to interleave.
    expect(outcome.workersStarted).toBeGreaterThanOrEqual(3);
    expect(outcome.workersStarted).toBeLessThanOrEqual(4);
  }, 120_000);
});
