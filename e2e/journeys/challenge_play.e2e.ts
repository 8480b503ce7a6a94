// Challenge play through the app, against the local backend, with the real pose model and scorer
// worker: from the challenge's share link to the attempt on the fake camera, the scored review,
// the circle choice and the claim, to the Zingos the backend counted.
import { Code } from "@connectrpc/connect";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { CLAIM_FAILED_TITLE } from "../../src/feature/dance_challenge/review/review_claim";
import { expectAccessible, hiddenFocusables } from "../support/accessibility";
import { resetBackend, screen, SCREEN_TIMEOUT, watchedPage } from "../support/app";
import { planFault, savedSubmissions, walletZingos } from "../support/backend_calls";
import { setupCameraBrowser } from "../support/fake_camera";
import { JOURNEY_SEED } from "../support/journey_seed";
import { expectScreenshot } from "../support/screenshots";
import {
  danceIntoReview,
  mainButton,
  openChallengeFromShareLink,
  pickPublicCircle,
  reviewMoving,
  scoredFirstPass,
} from "./support/challenge_play";

const { challenge, dancer } = JOURNEY_SEED;

/** The dancer's submissions of the challenge saved since `before` (the seeds include one). */
async function submissionsSince(before: Set<string>) {
  return (await savedSubmissions(dancer, challenge.id)).filter((s) => !before.has(s.id));
}
const submissionIds = async () => new Set((await savedSubmissions(dancer, challenge.id)).map((s) => s.id));

/** Waits for the post-submission count-up to end, and gives the Zingos it counted. */
async function countedZingos(page: Page, { shots = false } = {}): Promise<number> {
  const countUp = page.getByTestId("post-submission-count-up");
  await countUp.waitFor({ timeout: SCREEN_TIMEOUT });
  await countUp.locator("[data-shown]").getByRole("button", { name: "Continue" }).waitFor({
    timeout: SCREEN_TIMEOUT,
  });
  await expectAccessible(page, "post-submission count-up");
  // The amounts follow the attempt's score; they are checked against the backend instead. The
  // mouse of the sign-in's clicks is moved off the page, so that no button is drawn hovered.
  await page.mouse.move(0, 0);
  if (shots)
    await expectScreenshot(page, "journey_post_submission", {
      mask: [
        page.getByTestId("zingo-count"),
        page.getByTestId("daily-token-progress"),
        page.getByTestId("zingos-left"),
      ],
    });
  return Number((await page.getByTestId("zingo-count").textContent())!.replace("+", ""));
}

describe("challenge play, the dancer dancing the challenge", () => {
  const browser = setupCameraBrowser({ kind: "dancer", challengeId: challenge.id });
  beforeEach(resetBackend);

  it("dances from the share link, scores high, posts to the public circle and earns the Zingos", async () => {
    const { page, errors } = await watchedPage(browser);
    const [walletBefore, before] = [await walletZingos(dancer), await submissionIds()];
    await openChallengeFromShareLink(page);
    await danceIntoReview(page, { shots: true });
    const reviewed = await scoredFirstPass(page, { shots: true });
    expect(reviewed).toBeGreaterThan(70);

    await page.getByRole("button", { name: "Challenge leaderboard" }).tap();
    const leaderboard = page.getByRole("dialog", { name: "CHALLENGE LEADERBOARD" });
    await leaderboard.getByTestId("leaderboard").waitFor({ timeout: SCREEN_TIMEOUT });
    await expect(leaderboard.getByTestId("leaderboard-leader").first().textContent()).resolves.toContain(
      "ava.moves",
    );
    await expectAccessible(page, "review leaderboard dialog");
    await expectScreenshot(page, "journey_leaderboard", {
      mask: [...reviewMoving(page), leaderboard.getByTestId("score-gauge")],
    });
    await leaderboard.getByRole("button", { name: "Close" }).tap();
    await leaderboard.waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });

    await pickPublicCircle(page, { shots: true });
    await mainButton(page, "Post").tap();
    const counted = await countedZingos(page, { shots: true });
    const posted = await page.getByTestId("post-submission-score").getAttribute("data-score");

    const saved = await submissionsSince(before);
    expect(saved).toHaveLength(1);
    // The challenge's two sections, of unequal length, both scored: the review, the stored
    // submission and the post-submission screen show one average.
    expect(saved[0]!.sections.map((s) => s.scoredMoments > 0)).toEqual([true, true]);
    expect(Number(saved[0]!.averageScore!.value.toFixed(0))).toBe(reviewed);
    expect(Number(posted)).toBe(reviewed);
    expect(saved[0]!.parentCircleIds).toEqual([challenge.publicCircleId]);
    expect(saved[0]!.videoInfo?.videoUrl).toBeTruthy();
    expect(counted).toBeGreaterThan(0);
    expect(counted).toBe(saved[0]!.tokensEarned);
    expect(await walletZingos(dancer)).toBe(walletBefore + counted);

    // The first dance of the day grows the streak: its progress, then the circle the video went to.
    await page.getByRole("button", { name: "Continue" }).tap();
    const progress = page.getByTestId("post-submission-progress");
    await progress.locator("[data-shown]").getByRole("button", { name: "Continue" }).waitFor({
      timeout: SCREEN_TIMEOUT,
    });
    await expectAccessible(page, "post-submission progress");
    await progress.getByRole("button", { name: "Continue" }).tap();
    await screen(page, "circleDetail");
    expect(errors).toEqual([]);
  }, 180_000);

  it("shows the error when the backend fails the move into the circle, and the retry completes the one submission", async () => {
    const { page, errors } = await watchedPage(browser);
    const [walletBefore, before] = [await walletZingos(dancer), await submissionIds()];
    await openChallengeFromShareLink(page);
    await danceIntoReview(page);
    await scoredFirstPass(page);
    await pickPublicCircle(page);

    await planFault("MoveNewSubmissionToCircle", Code.Internal);
    await mainButton(page, "Post").tap();
    const toast = page.getByText(CLAIM_FAILED_TITLE);
    await toast.waitFor({ timeout: 60_000 });
    await expectAccessible(page, "claim failed toast");
    // Saved, not yet in the circle: the review stays, with its claim to try again.
    expect(await submissionsSince(before)).toHaveLength(1);
    await screen(page, "danceChallengeSubmission");

    await mainButton(page, "Post").tap();
    const counted = await countedZingos(page);
    const saved = await submissionsSince(before);
    expect(saved).toHaveLength(1);
    expect(saved[0]!.parentCircleIds).toEqual([challenge.publicCircleId]);
    expect(counted).toBe(saved[0]!.tokensEarned);
    expect(await walletZingos(dancer)).toBe(walletBefore + counted);
    expect(errors).toEqual([]);
  }, 180_000);
});

describe("challenge play, the camera showing a still, different pose", () => {
  const browser = setupCameraBrowser({ kind: "still" });
  beforeEach(resetBackend);

  it("scores low, and the action panel's retry starts the attempt over", async () => {
    const { page, errors } = await watchedPage(browser);
    // The pose runtime's information line, written at each camera opening, is no error.
    const runtimeLines: string[] = [];
    page.on("console", (m) => {
      if (m.text().includes("XNNPACK")) runtimeLines.push(`${m.type()}: ${m.text()}`);
    });
    const before = await submissionIds();
    await openChallengeFromShareLink(page);
    await danceIntoReview(page, { liveShot: true });
    // Now and then the squat meets a pose of the dance: a low score, not always a zero.
    expect(await scoredFirstPass(page)).toBeLessThan(40);

    await page.getByTestId("action-panel").getByRole("button", { name: "Retry" }).tap();
    const sheet = page.getByRole("dialog", { name: "DANCE AGAIN?" });
    await sheet.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "dance again sheet");
    await sheet.getByRole("button", { name: "Retry" }).tap();
    await screen(page, "danceChallenge");
    await page.getByText(/^step back to start$/i).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "attempt started over");
    await expect(hiddenFocusables(page)).resolves.toEqual([]);
    expect(await submissionsSince(before)).toEqual([]);
    expect(runtimeLines.length).toBeGreaterThan(0);
    expect(runtimeLines.filter((line) => !line.startsWith("info: "))).toEqual([]);
    expect(errors).toEqual([]);
  }, 180_000);
});
