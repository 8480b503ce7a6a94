// One attempt end to end in Chromium: the live session on a fake camera fed by a seed clip, then
// its review in the duet player, scored by the real detector against the stored reference poses.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StaticServer } from "./support/static_server";
import type { AttemptOutcome, ReviewOutcome } from "./fixtures/attempt/attempt_harness";
import {
  launchWithFakeCamera,
  makeY4m,
  openAttemptPage,
  SEED_MEDIA,
  startAttemptServer,
} from "./fixtures/attempt/attempt_session";
import { backendUrl } from "./support/backend";

const CHALLENGE = "challenge-wave";
const REFERENCE_URL = `/media/${CHALLENGE}.mp4`;
/** How long the fake camera's clip has run when the reference starts: inside the matcher's reaction window. */
const CAMERA_LEAD_MS = 800;

let tempDir: string;
let server: StaticServer;
const browsers: Browser[] = [];

beforeAll(async () => {
  tempDir = mkdtempSync(join(tmpdir(), "pose-attempt-e2e-"));
  server = await startAttemptServer(tempDir);
  // The attempt page is served from its own origin and calls the backend across origins.
  const allowed = await fetch(new URL("/api/test/allowed-origins", backendUrl()), {
    method: "POST",
    body: JSON.stringify({ origin: new URL(server.url).origin }),
  });
  expect(allowed.status).toBe(200);
}, 60_000);

afterAll(async () => {
  await Promise.all(browsers.map((b) => b.close()));
  await server?.close();
  rmSync(tempDir, { recursive: true, force: true });
});

/** An attempt filmed by a fake camera playing `clip`, and its review. */
async function attemptAndReview(
  clip: string,
): Promise<{ page: Page; attempt: AttemptOutcome; review: ReviewOutcome; poseCount: number }> {
  const browser = await launchWithFakeCamera(makeY4m(join(SEED_MEDIA, clip), tempDir));
  browsers.push(browser);
  const page = await openAttemptPage(browser, server, "full");
  await page.evaluate((url) => window.attemptHarness.connect(url), backendUrl());
  const poseCount = await page.evaluate((id) => window.attemptHarness.loadReferencePoses(id), CHALLENGE);
  const attempt = await page.evaluate(
    ([referenceUrl, cameraLeadMs]) => window.attemptHarness.attempt({ referenceUrl, cameraLeadMs }),
    [REFERENCE_URL, CAMERA_LEAD_MS] as const,
  );
  // As the app's review does: the recording's poses extracted frame by frame ahead of the duet,
  // so that its score does not follow the page's pace.
  const review = await page.evaluate(
    ([referenceUrl, challengeId, recordingPath, userVideoSyncSkew]) =>
      window.attemptHarness.review({
        referenceUrl,
        challengeId,
        recordingPath,
        userVideoSyncSkew,
        pooled: {},
      }),
    [REFERENCE_URL, CHALLENGE, attempt.recordingPath, attempt.userVideoSyncSkew] as const,
  );
  return { page, attempt, review, poseCount };
}

const scoresOf = (review: ReviewOutcome) =>
  review.results.flatMap((r) => (r.score === null ? [] : [r.score]));
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

describe("an attempt on the fake camera, reviewed in the duet player", () => {
  let wave: Awaited<ReturnType<typeof attemptAndReview>>;
  let still: Awaited<ReturnType<typeof attemptAndReview>>;

  beforeAll(async () => {
    wave = await attemptAndReview(`${CHALLENGE}.mp4`);
    still = await attemptAndReview("still-pose.mp4");
  }, 240_000);

  it("starts by the step-back check and hands off a recording with its sync skew", () => {
    for (const { attempt } of [wave, still]) {
      expect(attempt.triggeredByStepBack).toBe(true);
      expect(attempt.recordingPath).toMatch(/^\/recordings\/.+\.(mp4|webm)$/);
      expect(attempt.referenceDurationMs).toBeGreaterThan(5_000);
      // The recording runs from 550 ms before the reference to its end: a skew of a few hundred ms.
      expect(attempt.userVideoSyncSkew).toBeGreaterThanOrEqual(0);
      expect(attempt.userVideoSyncSkew).toBeLessThan(1_500);
    }
  });

  it("scores the review from the backend's reference poses and the detector's poses of the recording", () => {
    expect(wave.poseCount).toBeGreaterThan(100);
    for (const { review } of [wave, still]) {
      expect(scoresOf(review).length).toBeGreaterThan(20);
      expect(review.elapsedMs).toBeGreaterThan(review.durationMs * 0.8);
    }
  });

  it("scores a recording of the reference itself high and a still, different pose low", () => {
    const waveScores = scoresOf(wave.review);
    const stillScores = scoresOf(still.review);
    expect(median(waveScores)).toBeGreaterThan(median(stillScores));
    // The still pose stands as the reference does, so its legs score; its arms do not.
    expect(wave.review.averageScore).toBeGreaterThan(75);
    expect(still.review.averageScore).toBeLessThan(60);
    expect(wave.review.averageScore - still.review.averageScore).toBeGreaterThan(25);
  });
});
