// The end of an attempt on the attempt screen, in headless Chromium on the fake camera against the
// local backend, timed from the attempt's end mark: to the review screen on screen (the hand-off),
// and to the review's first score on screen (its gauge off 0 or its chart's first bar), which
// waits for the review's set-up, the replay's start and the scorer's first answer.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startTestBackend } from "../../e2e/support/backend";
import { launchWithFakeCamera, makeY4m, SEED_MEDIA } from "../../e2e/fixtures/attempt/attempt_session";
import {
  openAttemptScreenPage,
  startAttemptScreenServer,
} from "../../e2e/fixtures/attempt/attempt_screen_session";
import { admitPage } from "../../e2e/fixtures/router_session";
import type { BenchResult } from "./run";

const CHALLENGE = "challenge-wave";
const RUNS = 3;

export async function run(): Promise<BenchResult[]> {
  const dir = mkdtempSync(join(tmpdir(), "attempt-handoff-bench-"));
  const backend = await startTestBackend();
  const backendUrl = backend.url;
  const server = await startAttemptScreenServer(dir);
  const browser = await launchWithFakeCamera(makeY4m(join(SEED_MEDIA, `${CHALLENGE}.mp4`), dir));
  const handOffs: number[] = [];
  const firstScores: number[] = [];
  try {
    const idToken = await admitPage(backendUrl, server, "user-ava");
    for (let i = 0; i < RUNS; i++) {
      const page = await openAttemptScreenPage(browser, server, {
        url: backendUrl,
        uid: "user-ava",
        idToken,
      });
      // The tutorial is for the first attempt only.
      await page.evaluate(() => localStorage.setItem("prefs.showDanceChallengeTutorial", "false"));
      await page.evaluate((id) => window.attemptScreenHarness.openAttempt(id), CHALLENGE);
      await page.getByTestId("screen-danceChallengeSubmission").waitFor({ timeout: 60_000 });
      await page.waitForFunction(() => window.attemptScreenHarness.reviewFirstScoreAt() !== undefined, null, {
        timeout: 60_000,
      });
      const [ended, shown, scored] = await page.evaluate(() => [
        window.attemptScreenHarness.attemptEndedAt(),
        window.attemptScreenHarness.reviewShownAt(),
        window.attemptScreenHarness.reviewFirstScoreAt(),
      ]);
      handOffs.push(shown! - ended!);
      firstScores.push(scored! - ended!);
      await page.context().close();
    }
  } finally {
    await browser.close();
    await server.close();
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  return [
    ...medianAndMax("attempt end to the review on screen", handOffs),
    // Before the review was scored from the recording's data: 3,900 ms; the target is 1,500 ms.
    ...medianAndMax("attempt end to the review's first score (target 1500)", firstScores),
  ];
}

function medianAndMax(name: string, values: number[]): BenchResult[] {
  const sorted = [...values].sort((a, b) => a - b);
  return [
    {
      name: `${name}, median of ${sorted.length}`,
      value: sorted[Math.floor(sorted.length / 2)]!,
      unit: "ms",
    },
    { name: `  slowest of ${sorted.length}`, value: sorted.at(-1)!, unit: "ms" },
  ];
}
