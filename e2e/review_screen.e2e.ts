// The review screen in Chromium after a real attempt on the fake camera, against the local
// backend, with the real pose model and scorer worker: the duet replays the recording beside the
// challenge video, its scores and chart fill in on the first pass, then it turns to watching with
// the leaderboard; the exit sheet asks before leaving. The test page opens the attempt in the
// app's router; the attempt hands over to the review as in the app.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./support/accessibility";
import { SCREEN_TIMEOUT } from "./support/app";
import { expectScreenshot } from "./support/screenshots";
import { setupAttemptScreenSuite } from "./fixtures/attempt/attempt_screen_suite";

const CHALLENGE = "challenge-wave";

const suite = setupAttemptScreenSuite(CHALLENGE);

/** What moves on the review: the two videos, the score, the chart and the progress knob. */
const moving = (page: Page) => [
  page.getByTestId("duet-videos"),
  page.getByTestId("duet-score-gauge"),
  page.getByTestId("scoring-chart"),
  page.getByTestId("dance-challenge-video-progress-bar"),
];

/** Dances the challenge on the fake camera until the review replaces the attempt. */
async function danceIntoReview(uid: string): Promise<Page> {
  const { page } = await suite.openAttempt(uid);
  const tutorial = page.getByTestId("kl-modal-dialog");
  await tutorial.getByText(/^how to play$/i).waitFor({ timeout: SCREEN_TIMEOUT });
  await tutorial.getByRole("button", { name: "Close" }).tap();
  await page.getByTestId("screen-danceChallengeSubmission").waitFor({ timeout: 60_000 });
  return page;
}

const reviewState = (page: Page) =>
  page.getByTestId("screen-danceChallengeSubmission").getAttribute("data-state");

describe("the review screen", () => {
  it("replays the attempt, scores its first pass as it plays, then offers the leaderboard", async () => {
    const page = await danceIntoReview("user-ava");
    await expect.poll(() => reviewState(page), { timeout: SCREEN_TIMEOUT }).toBe("first-pass");
    const gauge = page.getByTestId("duet-score-gauge");
    await gauge.waitFor({ timeout: SCREEN_TIMEOUT });
    await expect(page.getByRole("button", { name: "Challenge leaderboard" }).count()).resolves.toBe(0);

    // The scorer's results arrive as the duet plays: the gauge moves off 0 and the chart grows.
    await expect
      .poll(async () => Number(await gauge.getAttribute("data-score")), { timeout: 30_000 })
      .toBeGreaterThan(0);
    await expect
      .poll(() => page.getByTestId("scoring-chart-bar").count(), { timeout: 30_000 })
      .toBeGreaterThan(3);
    await page.getByText("Hang tight while we track your groove!").waitFor();
    await expectScreenshot(page, "review_scoring", { mask: moving(page) });
    await expectAccessible(page, "review first pass");

    await expect.poll(() => reviewState(page), { timeout: 30_000 }).toBe("looped");
    const leaderboard = page.getByRole("button", { name: "Challenge leaderboard" });
    await leaderboard.waitFor({ timeout: SCREEN_TIMEOUT });
    await expect(page.getByTestId("duet-videos").getAttribute("data-highlight")).resolves.toBe("true");
    const bars = await page.getByTestId("scoring-chart-bar").count();
    expect(bars).toBeGreaterThan(3);
    // The reward is the recording's, and the fake camera's recording is the machine's: its
    // number is checked for form, the rest of the panel by picture.
    const reward = page.getByTestId("reward-indicator");
    await expect(reward.textContent()).resolves.toMatch(/^Your Reward\d+$/);
    await expectScreenshot(page, "review_done", { mask: [...moving(page), reward] });
    await expectAccessible(page, "review after the first pass");

    await leaderboard.tap();
    const dialog = page.getByRole("dialog", { name: "CHALLENGE LEADERBOARD" });
    await dialog.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "review leaderboard dialog");
    await dialog.getByRole("button", { name: "Close" }).tap();
    await dialog.waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });

    await page.getByRole("button", { name: "Close" }).tap();
    const exit = page.getByRole("dialog", { name: "EXIT SCORING?" });
    await exit.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "review exit sheet");
    await exit.getByRole("button", { name: "Exit now" }).tap();
    await page.getByTestId("screen-home").waitFor({ timeout: SCREEN_TIMEOUT });
  }, 180_000);
});
