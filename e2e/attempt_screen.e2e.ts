// The attempt screen in Chromium on a fake camera that films a seeded challenge's dancer, against
// the local backend, with the real pose model and scorer worker: the tutorial, the countdown, live
// scores, the hand-off to the review, and the out-of-tries sheet. The test page opens the screen
// in the app's router; in the app the challenge screen opens it.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { CorvaneDanceChallengeManagement } from "../src/generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { CorvaneUserOnboardingManagement } from "../src/generated/proto/service/corvane/user_onboarding_management_rpc_pb";
import { expectAccessible } from "./support/accessibility";
import { SCREEN_TIMEOUT } from "./support/app";
import { backendClientWithToken } from "./support/backend_calls";
import { expectScreenshot } from "./support/screenshots";
import { whileCountdownHeld, whileLiveSessionPaused } from "./support/session_holds";
import { setupAttemptScreenSuite } from "./fixtures/attempt/attempt_screen_suite";

const CHALLENGE = "challenge-wave";

const suite = setupAttemptScreenSuite(CHALLENGE);

async function attemptPage(uid: string): Promise<{ page: Page; idToken: string }> {
  const opened = await suite.openAttempt(uid);
  await opened.page.getByTestId("screen-danceChallenge").waitFor({ timeout: SCREEN_TIMEOUT });
  return opened;
}

/** The camera's picture and the count: what moves while the challenge video waits at its start. */
const countdownShot = (page: Page) => ({
  mask: [page.getByTestId("user-camera"), page.getByTestId("recording-countdown").locator("span")],
});
/** Then the challenge video plays and the glow takes the score's colour; the camera and the glow are left out. */
const liveShot = (page: Page) => ({
  mask: [page.getByTestId("user-camera"), page.getByTestId("edge-gradient")],
});

describe("the attempt screen", () => {
  it("runs an attempt: tutorial, countdown, live scores, then the review with the attempt counted", async () => {
    const { page, idToken } = await attemptPage("user-ava");
    const challenges = backendClientWithToken(CorvaneDanceChallengeManagement, idToken);
    const attemptsOf = async () =>
      (await challenges.getDanceChallengeById({ id: CHALLENGE })).danceChallenge?.trendingInfo?.attemptsCount
        ?.value ?? 0n;
    const attemptsBefore = await attemptsOf();

    await page.evaluate(() => window.attemptScreenHarness.sampleLiveScores());
    const tutorial = page.getByTestId("kl-modal-dialog");
    await tutorial.getByText(/^how to play$/i).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "how to play dialog");
    await tutorial.getByRole("button", { name: "Close" }).tap();

    await page.getByText(/^step back to start$/i).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "attempt waiting for the dancer");

    // The fake camera's dancer stands back far enough: the countdown starts by itself, once the
    // live detector has seen it in more than 20 frames in a row (as long as the machine's pace makes it).
    const count = page.getByTestId("recording-countdown").getByText(/^[1-9]$/);
    await count.waitFor({ timeout: SCREEN_TIMEOUT });
    await whileCountdownHeld(page, async () => {
      await expectScreenshot(page, "attempt_countdown", countdownShot(page));
      await expectAccessible(page, "attempt countdown");
    });

    // Live: the challenge video plays and the score follows the dancer.
    await whileLiveSessionPaused(page, async () => {
      await expectScreenshot(page, "attempt_live", liveShot(page));
      await expectAccessible(page, "attempt live session");
    });
    await page.locator("[data-live-score]").waitFor({ timeout: SCREEN_TIMEOUT });

    await page.getByTestId("screen-danceChallengeSubmission").waitFor({ timeout: 30_000 });
    await expectAccessible(page, "review screen");
    const scores = await page.evaluate(() => window.attemptScreenHarness.liveScores());
    expect(scores.length, "the session showed no live score").toBeGreaterThan(10);
    // The first value stands in until the scorer answers; then come the scorer's own (how many
    // in the few seconds of the challenge depends on the machine's pace).
    expect(scores.filter((s) => s !== 50).length).toBeGreaterThan(0);
    for (const s of scores) expect(s >= 0 && s <= 100, `score ${s}`).toBe(true);
    expect(await page.evaluate(() => window.attemptScreenHarness.attemptEndedAt())).toBeGreaterThan(0);
    const quota = await backendClientWithToken(CorvaneUserOnboardingManagement, idToken).getUserOnboardState(
      {},
    );
    await expect.poll(attemptsOf, { timeout: 5_000 }).toBe(attemptsBefore + 1n);
    expect(quota.state?.challengeAttemptQuotaState?.usedAttempts?.value).toBe(1);
  }, 180_000);

  it("blocks an attempt with the out-of-tries sheet once the backend has counted every try", async () => {
    const idToken = await suite.admit("user-ben");
    const onboarding = backendClientWithToken(CorvaneUserOnboardingManagement, idToken);
    // Every try of the day, until the backend refuses one.
    let counted = 0;
    while (
      await onboarding.useChallengeAttempt({}).then(
        () => true,
        () => false,
      )
    )
      counted++;
    expect(counted).toBeGreaterThan(0);
    const { page } = await attemptPage("user-ben");
    const sheet = page.getByTestId("kl-modal-bottom-sheet");
    await sheet.getByText(/^out of tries$/i).waitFor({ timeout: SCREEN_TIMEOUT });
    await expect(sheet.getByTestId("attempt-power-level-gauge").getAttribute("aria-label")).resolves.toBe(
      "0 dance tries left",
    );
    await expectAccessible(page, "out of tries sheet");
    await sheet.getByRole("button", { name: "Dismiss" }).tap();
    await page.getByTestId("screen-home").waitFor({ timeout: SCREEN_TIMEOUT });
  }, 120_000);
});
