// The review's duet fed by pooled extraction in Chromium: a seed clip scored against its stored poses.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ReviewOutcome } from "./fixtures/attempt/attempt_harness";
import type { StaticServer } from "./support/static_server";
import {
  launchWithFakeCamera,
  openAttemptPage,
  startAttemptServer,
} from "./fixtures/attempt/attempt_session";

const CLIP = "challenge-wave";

let tempDir: string;
let server: StaticServer;
let browser: Browser;

beforeAll(async () => {
  tempDir = mkdtempSync(join(tmpdir(), "pooled-review-e2e-"));
  server = await startAttemptServer(tempDir);
  browser = await launchWithFakeCamera();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(tempDir, { recursive: true, force: true });
});

/** The clip replayed as its own recording, scored in a fresh page slowed down `cpuRate` times. */
async function reviewClip(pooled: { poolSize?: number }, cpuRate = 1): Promise<ReviewOutcome> {
  const page = await openAttemptPage(browser, server, "full");
  try {
    if (cpuRate !== 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
    }
    return await page.evaluate(
      async ({ clip, pooled }) => {
        await window.attemptHarness.useBackendDefaults();
        await window.attemptHarness.storeFile(`/media/${clip}.mp4`, `/recordings/${clip}.mp4`);
        await window.attemptHarness.loadReferencePosesFile(clip, `/media/${clip}.poses.bin`);
        return window.attemptHarness.review({
          referenceUrl: `/media/${clip}.mp4`,
          challengeId: clip,
          recordingPath: `/recordings/${clip}.mp4`,
          userVideoSyncSkew: 0,
          pooled: { ...pooled, model: "full" },
        });
      },
      { clip: CLIP, pooled },
    );
  } finally {
    await page.close();
  }
}

/** Every frame of the recording is a moment, but for at most one, and none is scored twice. */
function expectEveryFrameScored(review: ReviewOutcome) {
  const pooled = review.pooled!;
  expect(pooled.recordingFrames).toBe(180);
  expect(pooled.framesFed).toBe(pooled.recordingFrames);
  const scored = review.results.filter((r) => r.score !== null);
  expect(scored.length).toBeGreaterThanOrEqual(pooled.recordingFrames - 1);
  expect(new Set(scored.map((r) => r.timestamp)).size).toBe(scored.length);
}

describe("review fed by pooled extraction", () => {
  it("waits for the extraction when it falls behind and scores every frame of the recording", async () => {
    // One worker with the full model detects fewer frames a second than the clip plays.
    const review = await reviewClip({ poolSize: 1 });
    expect(review.pooled!.waits).toBeGreaterThan(0);
    // Took longer than the clip, since it waited.
    expect(review.elapsedMs).toBeGreaterThan(review.durationMs);
    expectEveryFrameScored(review);
    expect(review.averageScore).toBeGreaterThan(80);
  }, 120_000);

  it("scores the same moments with the same scores however slow the page, and again on a second run", async () => {
    const runs: ReviewOutcome[] = [];
    for (const rate of [1, 4, 8, 1]) runs.push(await reviewClip({}, rate));
    for (const run of runs) expectEveryFrameScored(run);
    const [first, ...others] = runs;
    for (const run of others) {
      expect(run.results).toEqual(first!.results);
      expect(run.averageScore).toBe(first!.averageScore);
    }
  }, 300_000);
});
