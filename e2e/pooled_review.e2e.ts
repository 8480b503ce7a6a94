// The review's duet fed by pooled extraction in Chromium: a seed clip scored against its stored poses.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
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

describe("review fed by pooled extraction", () => {
  it("waits for the extraction when it falls behind and scores every frame of the recording", async () => {
    const page = await openAttemptPage(browser, server, "full");
    const review = await page.evaluate(async (clip) => {
      await window.attemptHarness.useBackendDefaults();
      await window.attemptHarness.storeFile(`/media/${clip}.mp4`, `/recordings/${clip}.mp4`);
      await window.attemptHarness.loadReferencePosesFile(clip, `/media/${clip}.poses.bin`);
      // One worker with the full model detects fewer frames a second than the clip plays.
      return window.attemptHarness.review({
        referenceUrl: `/media/${clip}.mp4`,
        challengeId: clip,
        recordingPath: `/recordings/${clip}.mp4`,
        userVideoSyncSkew: 0,
        pooled: { poolSize: 1, model: "full" },
      });
    }, CLIP);
    await page.close();
    const pooled = review.pooled!;
    expect(pooled.recordingFrames).toBe(180);
    expect(pooled.waits).toBeGreaterThan(0);
    expect(pooled.framesFed).toBe(pooled.recordingFrames);
    // Took longer than the clip, since it waited.
    expect(review.elapsedMs).toBeGreaterThan(review.durationMs);
    // A moment of each frame, but for the odd one at the start or the loop.
    const scored = review.results.filter((r) => r.score !== null);
    expect(scored.length).toBeGreaterThanOrEqual(pooled.recordingFrames * 0.97);
    expect(new Set(scored.map((r) => r.timestamp)).size).toBe(scored.length);
    expect(review.averageScore).toBeGreaterThan(80);
  }, 120_000);
});
