// The end of an attempt on the attempt screen, in headless Chromium on the fake camera against the
// local backend: from the attempt's end mark to the review screen on screen. The review's first
// score is measured from the same mark once the review screen is built; until then the review is
// a stand-in and only the hand-off itself is timed.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import startBackend from "../../e2e/support/global_setup";
import { launchWithFakeCamera, makeY4m, SEED_MEDIA } from "../../e2e/fixtures/attempt/attempt_session";
import {
  admitPage,
  openAttemptScreenPage,
  startAttemptScreenServer,
} from "../../e2e/fixtures/attempt/attempt_screen_session";
import type { BenchResult } from "./run";

const CHALLENGE = "challenge-wave";
const RUNS = 3;

export async function run(): Promise<BenchResult[]> {
  const dir = mkdtempSync(join(tmpdir(), "attempt-handoff-bench-"));
  const provided = new Map<string, string>();
  const stopBackend = await startBackend({
    provide: (key: string, value: string) => provided.set(key, value),
  } as unknown as TestProject);
  const backendUrl = provided.get("baseUrl")!;
  const server = await startAttemptScreenServer(dir);
  const browser = await launchWithFakeCamera(makeY4m(join(SEED_MEDIA, `${CHALLENGE}.mp4`), dir));
  const handOffs: number[] = [];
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
      const [ended, shown] = await page.evaluate(() => [
        window.attemptScreenHarness.attemptEndedAt(),
        window.attemptScreenHarness.reviewShownAt(),
      ]);
      handOffs.push(shown! - ended!);
      await page.context().close();
    }
  } finally {
    await browser.close();
    await server.close();
    await stopBackend();
    rmSync(dir, { recursive: true, force: true });
  }
  handOffs.sort((a, b) => a - b);
  return [
    { name: "attempt end to the review on screen, median of 3", value: handOffs[1]!, unit: "ms" },
    { name: "  slowest of 3", value: handOffs[2]!, unit: "ms" },
  ];
}
