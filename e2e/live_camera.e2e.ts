// The live camera's pose detection on a detector worker, in Chromium: the same poses as the page
// thread's detector on the same frames, a live session on the fake camera that starts, scores and
// ends its worker when it goes, and detector workers that cannot start reported to the user.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchWithFakeCamera, makeY4m, SEED_MEDIA } from "./fixtures/attempt/attempt_session";
import { openLivePage, startLiveServer } from "./fixtures/live/live_session";
import type { StaticServer } from "./support/static_server";

const CLIP = "challenge-wave";
const FRAMES = 90;

let tempDir: string;
let server: StaticServer;
let browser: Browser;
let page: Page;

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
    const compared = await page.evaluate(
      ([url, frames]) => window.liveHarness.compareDetectors(url, frames),
      [`/media/${CLIP}.mp4`, FRAMES] as const,
    );
    expect(compared.timestampsMs).toHaveLength(FRAMES);
    // Every frame shows the dancer, so a dropped or misread frame shows as a missing pose.
    expect(compared.page.every((pose) => pose !== null)).toBe(true);
    expect(compared.worker).toEqual(compared.page);
  }, 120_000);

  it("starts a session by the step-back check, scores it live, and ends its worker when the view goes", async () => {
    const outcome = await page.evaluate(() =>
      window.liveHarness.live({ detection: "worker", matchingMs: 3000 }),
    );
    expect(outcome).toMatchObject({
      triggeredByStepBack: true,
      workersStarted: 1,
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
    expect(outcome).toMatchObject({ triggeredByStepBack: false, workersStarted: 3, workersLeft: 0 });
  }, 120_000);
});
