// The steps of challenge play as a user takes them in the app: from the challenge's share link
// through the attempt to the review, and the review's circle choice and claim.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { expectAccessible, hiddenFocusables } from "../../support/accessibility";
import { screen, SCREEN_TIMEOUT, signInAs } from "../../support/app";
import { JOURNEY_SEED } from "../../support/journey_seed";
import { expectScreenshot } from "../../support/screenshots";
import { whileCountdownHeld, whileLiveSessionPaused } from "../../support/session_holds";

const { challenge } = JOURNEY_SEED;

/** Opens the challenge's share link and signs in as the dancer: the challenge video screen shows. */
export async function openChallengeFromShareLink(page: Page): Promise<void> {
  await page.goto(challenge.shareLinkPath);
  await signInAs(page, JOURNEY_SEED.dancer);
  await screen(page, "danceChallengeVideo");
  await expect(page.getByTestId("challenge-overlay-title").textContent()).resolves.toBe(
    challenge.title.toUpperCase(),
  );
}

/** What a stalled live session's videos were doing: which one, paused or not, where, how loaded. */
const sessionVideos = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll("[data-testid=movilux-camera-matching-view] video")].map((v) => {
      const video = v as HTMLVideoElement;
      return {
        camera: video.closest("[data-testid=user-camera]") !== null,
        paused: video.paused,
        time: video.currentTime,
        readyState: video.readyState,
        networkState: video.networkState,
        error: video.error?.message,
      };
    }),
  );

/** The review screen's state: "first-pass" while the duet is scored, "looped" once it has been. */
export const reviewState = (page: Page) =>
  page.getByTestId("screen-danceChallengeSubmission").getAttribute("data-state");

/** The score the review's gauge shows. */
export const reviewScore = async (page: Page) =>
  Number(await page.getByTestId("duet-score-gauge").getAttribute("data-score"));

/**
 * What moves on the review (the two videos, the score, the chart and the progress knob) and
 * what follows the attempt's score from run to run (the reward).
 */
export const reviewMoving = (page: Page) => [
  page.getByTestId("duet-videos"),
  page.getByTestId("duet-score-gauge"),
  page.getByTestId("scoring-chart"),
  page.getByTestId("dance-challenge-video-progress-bar"),
  page.getByTestId("reward-indicator"),
];

/**
 * From the challenge video screen: the bar's dance button, the tutorial, the countdown once the
 * camera's person stands back, the live session, until the review takes its place. With `shots`
 * the countdown is compared with its reference, with `liveShot` the live session (which holds the
 * challenge's video for it: only where the score does not count).
 */
export async function danceIntoReview(page: Page, { shots = false, liveShot = false } = {}): Promise<void> {
  await page.getByRole("button", { name: "Dance", exact: true }).tap();
  await screen(page, "danceChallenge");
  const tutorial = page.getByRole("dialog", { name: "HOW TO PLAY" });
  await tutorial.waitFor({ timeout: SCREEN_TIMEOUT });
  await expectAccessible(page, "how to play dialog");
  await tutorial.getByRole("button", { name: "Close" }).tap();
  await tutorial.waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });

  // The countdown and the live session are short: their pictures first, before the slower check.
  // The countdown starts once the live detector has seen the dancer stand back in more than 20
  // frames in a row, which takes as long as the machine's pace makes it.
  const count = page.getByTestId("recording-countdown").getByText(/^[1-9]$/);
  await count.waitFor({ timeout: SCREEN_TIMEOUT });
  await whileCountdownHeld(page, async () => {
    if (shots)
      await expectScreenshot(page, "journey_attempt_countdown", {
        mask: [page.getByTestId("user-camera"), page.getByTestId("recording-countdown").locator("span")],
      });
    await expectAccessible(page, "attempt countdown");
  });

  if (liveShot) {
    // The session ends with the challenge's video: paused for its picture as it starts, as when the
    // app goes to the background, so that a busy machine still finds it live. The camera's clip
    // runs on meanwhile, out of step with the video afterwards.
    await whileLiveSessionPaused(page, () =>
      expectScreenshot(page, "journey_attempt_live", {
        mask: [page.getByTestId("user-camera"), page.getByTestId("edge-gradient")],
      }),
    );
  }
  // The first score comes with the challenge video's first poses, as soon as the machine's pace allows.
  await page
    .locator("[data-live-score]")
    .waitFor({ timeout: SCREEN_TIMEOUT })
    .catch(async (error: Error) => {
      throw new Error(`${error.message}\nthe session's videos: ${JSON.stringify(await sessionVideos(page))}`);
    });
  await expect(hiddenFocusables(page), "hidden controls of the live session").resolves.toEqual([]);
  await expectAccessible(page, "attempt live session");

  await screen(page, "danceChallengeSubmission");
}

/** Waits until the review has scored its first pass, and gives the average score it shows. */
export async function scoredFirstPass(page: Page, { shots = false } = {}): Promise<number> {
  await expect.poll(() => reviewState(page), { timeout: SCREEN_TIMEOUT }).toBe("first-pass");
  // The scorer's results arrive as the duet plays: the chart grows bar by bar.
  await expect
    .poll(() => page.getByTestId("scoring-chart-bar").count(), { timeout: 30_000 })
    .toBeGreaterThan(3);
  await expectAccessible(page, "review first pass");
  if (shots) await expectScreenshot(page, "journey_review_scoring", { mask: reviewMoving(page) });
  await expect.poll(() => reviewState(page), { timeout: 40_000 }).toBe("looped");
  await page.getByTestId("action-panel").getByRole("button", { name: "Retry" }).waitFor();
  await expectAccessible(page, "review after the first pass");
  if (shots) await expectScreenshot(page, "journey_review_done", { mask: reviewMoving(page) });
  return reviewScore(page);
}

/** Picks the challenge's public circle in the review's circle choice. */
export async function pickPublicCircle(page: Page, { shots = false } = {}): Promise<void> {
  await page.getByRole("button", { name: "Pick Circle" }).tap();
  const sheet = page.getByRole("dialog", { name: "PICK WHERE VIDEO GOES" });
  await sheet.waitFor({ timeout: SCREEN_TIMEOUT });
  const publicCircle = sheet.getByRole("radio", { name: "Public Circle" });
  await publicCircle.waitFor({ timeout: SCREEN_TIMEOUT });
  await expectAccessible(page, "circle choice sheet");
  // What the attempt's score decides (the rank it would take, the Zingos on offer) is left out.
  if (shots)
    await expectScreenshot(page, "journey_circle_choice", {
      mask: [...reviewMoving(page), sheet.getByTestId("potential-rank"), sheet.getByTestId("zingo-offer")],
    });
  await publicCircle.tap();
  await sheet.getByRole("button", { name: "Select circle" }).tap();
  await sheet.waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });
}

/** The main button of the review's action panel: "Post" once a circle is chosen. */
export const mainButton = (page: Page, name: "Post" | "Done") =>
  page.getByTestId("action-panel").getByRole("button", { name });
