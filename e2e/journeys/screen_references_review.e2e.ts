// Reference images of the review's sheets and its failed post, reached as a dancer reaches them:
// from the challenge's share link through an attempt on the camera to the review.
import { Code } from "@connectrpc/connect";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { CLAIM_FAILED_TITLE } from "../../src/feature/dance_challenge/review/review_claim";
import { expectAccessible } from "../support/accessibility";
import { resetBackend, screen, SCREEN_TIMEOUT, watchedPage } from "../support/app";
import { planFault } from "../support/backend_calls";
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

describe("screen references of the review", () => {
  // The camera films the dancer of the same seeded challenge that the share link opens, so the
  // attempt is scored against matching moves.
  const browser = setupCameraBrowser({ kind: "dancer", challengeId: JOURNEY_SEED.challenge.id });
  beforeEach(resetBackend);

  // Counts dialogs of whatever name and polls, because a sheet may still be closing after Escape;
  // the next tap must not land on it.
  const noDialog = (page: Page) =>
    expect.poll(() => page.getByRole("dialog").count(), { timeout: SCREEN_TIMEOUT }).toBe(0);

  it("the dance-again and exit sheets, and the toast of a post that failed", async () => {
    const { page, errors } = await watchedPage(browser);
    await openChallengeFromShareLink(page);
    await danceIntoReview(page);
    // Returns once the review's state is "looped" and the panel's Retry button is there, which the
    // next step taps. The score it returns is not needed here.
    await scoredFirstPass(page);

    // Scoped to the action panel, since the sheet this opens has a Retry button of its own.
    await page.getByTestId("action-panel").getByRole("button", { name: "Retry" }).tap();
    const again = page.getByRole("dialog", { name: "DANCE AGAIN?" });
    await again.getByRole("button", { name: "Retry" }).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "dance again sheet");
    await expectScreenshot(page, "review_dance_again_sheet", { mask: reviewMoving(page) });
    // Escape dismisses the sheet without confirming, so the scored review stays for the steps
    // below; "Retry" here or "Exit now" on the next sheet would give it up.
    await page.keyboard.press("Escape");
    await noDialog(page);

    await page.getByRole("button", { name: "Close" }).tap();
    const exit = page.getByRole("dialog", { name: "EXIT SCORING?" });
    await exit.getByRole("button", { name: "Exit now" }).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "review exit sheet");
    await expectScreenshot(page, "review_exit_sheet", { mask: reviewMoving(page) });
    await page.keyboard.press("Escape");
    await noDialog(page);

    // The main button reads "Post" only once a circle is chosen, so this comes before mainButton
    // looks for that name.
    await pickPublicCircle(page);
    // Planned before the tap, so that the fault is in place when posting makes this call.
    await planFault("MoveNewSubmissionToCircle", Code.Internal);
    await mainButton(page, "Post").tap();
    const toast = page.getByTestId("kl-toast").filter({ hasText: CLAIM_FAILED_TITLE });
    await toast.waitFor({ timeout: 60_000 });
    await expectAccessible(page, "claim failed toast");
    // The rank the attempt would take follows its score.
    await expectScreenshot(page, "review_post_failed", {
      mask: [...reviewMoving(page), page.getByTestId("potential-rank")],
    });
    // The failed post must leave the dancer on the review, not move on.
    await screen(page, "danceChallengeSubmission");
    expect(errors).toEqual([]);
  }, 180_000);
});
