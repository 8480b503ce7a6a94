// Reference images of sheets and screens reached on the way through other roads: a game circle's
// sheets once the backend refuses what they ask, from the circle's link; the lab's score simulation
// of a submission, from the submission's actions; the exit sheets of the tutorial screen (from a
// dashboard's basic move) and of the import of a shared post; and the lead of a game whose first
// round its owner has just won, from a game set up in the game center.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { SEED_CHALLENGE_IDS, SEED_CIRCLE_IDS, SEED_USERS } from "../../devserver/seed/seed_ids";
import { CorvaneCircleManagement } from "../../src/generated/proto/service/corvane/circle_management_rpc_pb";
import { CorvaneUserManagement } from "../../src/generated/proto/service/corvane/user_management_rpc_pb";
import { expectAccessible } from "../support/accessibility";
import {
  injectAppLink,
  openBasicMoveFeed,
  resetBackend,
  screen,
  SCREEN_TIMEOUT,
  signedInAtHome,
} from "../support/app";
import { backendClientAs } from "../support/backend_calls";
import { setupBrowser } from "../support/browser";
import { fakeCameraArgs, setupCameraBrowser } from "../support/fake_camera";
import { mainButton, reviewScore, reviewState } from "./support/challenge_play";
import { duetMoving, expectScreenshot } from "../support/screenshots";

const { ava, ben, cleo } = SEED_USERS;
const link = (page: Page, path: string) =>
  injectAppLink(page, { appLink: `example.corvane.dance://${path}` });
/** Waits until no sheet or dialog is left. */
const noDialog = (page: Page) =>
  expect.poll(() => page.getByRole("dialog").count(), { timeout: SCREEN_TIMEOUT }).toBe(0);

// The camera films the wave challenge's dancer, whom the seeded tutorial teaches too.
const browser = setupCameraBrowser({ kind: "dancer", challengeId: SEED_CHALLENGE_IDS[0] });
beforeEach(resetBackend);

describe("screen references of a game circle's sheets, from its link", () => {
  /** Opens the seeded finished game's page and its actions sheet. */
  async function gameActions(page: Page) {
    await link(page, `ci/${SEED_CIRCLE_IDS.finishedGame}?u=${ava.id}`);
    await screen(page, "circleDetail");
    await page.getByTestId("winner-card").waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByRole("button", { name: "Game actions" }).tap({ timeout: SCREEN_TIMEOUT });
    const actions = page.getByRole("dialog", { name: "Actions" });
    await actions.getByRole("button", { name: "Leave" }).waitFor({ timeout: SCREEN_TIMEOUT });
    return actions;
  }

  it("a refused deletion and a refused leave keep their sheets, saying why", async () => {
    // Ben may edit challenges, so the sheet offers him the deletion the backend keeps for the owner.
    const admin = await backendClientAs(cleo.id, CorvaneUserManagement);
    await admin.saveUser({ user: { id: ben.id, capabilities: { canEditChallenge: { value: true } } } });
    const { page, errors } = await signedInAtHome(browser, ben.id);

    const actions = await gameActions(page);
    await actions.getByRole("button", { name: "Delete" }).tap();
    const confirm = page.getByRole("dialog", { name: "Confirm Deletion" });
    await confirm.getByRole("button", { name: "Delete" }).tap({ timeout: SCREEN_TIMEOUT });
    const refused = page.getByTestId("kl-toast").filter({ hasText: "Could not delete" });
    await refused.waitFor({ timeout: SCREEN_TIMEOUT });
    await expect.poll(() => confirm.getByRole("button", { name: "Delete" }).isEnabled()).toBe(true);
    await expectAccessible(page, "refused game deletion");
    await expectScreenshot(page, "game_circle_delete_refused");
    await refused.getByRole("button", { name: "Close" }).tap();
    await refused.waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });
    // Nevermind goes back to the actions, still open under the confirmation.
    await confirm.getByRole("button", { name: "Nevermind" }).tap();
    await confirm.waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });
    await actions.getByRole("button", { name: "Leave" }).tap();
    const leave = page.getByRole("dialog", { name: "Leave Game" });
    const leaveNow = leave.getByRole("button", { name: "Leave now" });
    await leaveNow.waitFor({ timeout: SCREEN_TIMEOUT });
    // Meanwhile the owner deletes the game: the backend no longer knows it.
    const owner = await backendClientAs(ava.id, CorvaneCircleManagement);
    await owner.deleteCircle({ circleId: SEED_CIRCLE_IDS.finishedGame });
    await leaveNow.tap();
    await page
      .getByTestId("kl-toast")
      .filter({ hasText: "Could not leave the game" })
      .waitFor({ timeout: SCREEN_TIMEOUT });
    await expect.poll(() => leaveNow.getAttribute("aria-busy")).not.toBe("true");
    await expectAccessible(page, "refused game leave");
    await expectScreenshot(page, "game_circle_leave_refused");
    expect(errors).toEqual([]);
  }, 120_000);
});

describe("screen references of the lab's score simulation, from a submission's actions", () => {
  it("a submission scored again against its challenge, its landmarks' scores shown", async () => {
    const { page, errors } = await signedInAtHome(browser, cleo.id);
    await link(page, "su/submission-ben-wave");
    await screen(page, "danceChallengeSubmissionVideo");
    const submission = page.getByTestId("screen-danceChallengeSubmissionVideo");
    await submission.getByRole("button", { name: "More actions" }).tap({ timeout: SCREEN_TIMEOUT });
    await page
      .getByRole("dialog")
      .getByRole("button", { name: "Score Sim" })
      .tap({ timeout: SCREEN_TIMEOUT });
    await page.getByTestId("movilux-duet-player").waitFor({ timeout: 60_000 });
    await noDialog(page);
    // A landmark's line reads "score (confidence)" once the duet has scored a pose.
    const scored = page.getByTestId(/^landmark-card-/).getByText(/^\d+ \(\d\.\d\d\)$/);
    await scored.first().waitFor({ timeout: 60_000 });
    await expectAccessible(page, "lab score simulation");
    await expectScreenshot(page, "lab_submission_simulation", {
      mask: duetMoving(page, page.getByTestId(/^landmark-card-/)),
    });
    expect(errors).toEqual([]);
  }, 120_000);
});

describe("screen references of exit sheets", () => {
  // No one in the picture: the session behind the sheet waits for the dancer, whatever the time.
  const empty = setupBrowser({ args: fakeCameraArgs() });

  it("the tutorial screen's, from a dashboard's basic move", async () => {
    const { page, errors } = await signedInAtHome(empty, ava.id);
    await openBasicMoveFeed(page);
    await page.getByRole("button", { name: /take tutorial/i }).tap({ timeout: SCREEN_TIMEOUT });
    await screen(page, "danceTutorial");
    const guide = page.getByTestId("kl-modal-dialog").first();
    await guide.getByText(/^how to learn$/i).waitFor({ timeout: SCREEN_TIMEOUT });
    await guide.getByRole("button", { name: "Close" }).tap();
    await page.getByTestId("tutorial-live-view").waitFor({ timeout: SCREEN_TIMEOUT });
    await noDialog(page);

    await page.getByRole("button", { name: "Close" }).first().tap();
    const exit = page.getByRole("dialog", { name: /exit tutorial/i });
    await exit.getByRole("button", { name: "Exit now" }).waitFor({ timeout: SCREEN_TIMEOUT });
    // Behind the sheet the wait for the dancer offers the manual start once its grace period is over.
    await page
      .locator("[data-shown=true]", { hasText: "Don't have enough room?" })
      .waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "tutorial exit sheet");
    await expectScreenshot(page, "tutorial_exit_sheet", {
      mask: [page.getByTestId("edge-gradient"), page.getByTestId("user-camera")],
    });
    await exit.getByRole("button", { name: "Exit now" }).tap();
    await screen(page, "danceTutorialVideoFeed");
    expect(errors).toEqual([]);
  }, 120_000);

  it("the import's, from a shared post ready to import", async () => {
    const { page, errors } = await signedInAtHome(browser, ava.id);
    await injectAppLink(page, { sharedText: "https://www.tiktok.com/@lumi.steps/video/7301000000000000001" });
    await screen(page, "danceChallengeTikTokImport");
    const importScreen = page.getByTestId("screen-danceChallengeTikTokImport");
    await importScreen.getByTestId("import-status-ready").waitFor({ timeout: 60_000 });
    await page.getByRole("button", { name: "Close" }).first().tap();
    const exit = page.getByRole("dialog", { name: /exit import/i });
    await exit.getByRole("button", { name: "Nevermind" }).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "import exit sheet");
    await expectScreenshot(page, "tiktok_import_exit_sheet");
    expect(errors).toEqual([]);
  }, 120_000);
});

describe("screen references of a running game's lead, from a round set up in the game center", () => {
  // The camera films the dancer of the game's challenge, who scores enough to claim the speed.
  const dancer = setupCameraBrowser({ kind: "dancer", challengeId: SEED_CHALLENGE_IDS[2] });

  it("the sheet of a player who leads the game", async () => {
    const { page, errors } = await signedInAtHome(dancer, ava.id);
    await page
      .getByTestId("game-center-card")
      .getByRole("button", { name: "Play games" })
      .tap({ timeout: SCREEN_TIMEOUT });
    await screen(page, "gameCenter");
    await page.getByRole("button", { name: "Play Speed Ladder" }).tap({ timeout: SCREEN_TIMEOUT });
    await screen(page, "gameDetail");
    await page.getByRole("button", { name: /^Arm Circle Flow/ }).tap({ timeout: SCREEN_TIMEOUT });
    await screen(page, "danceChallengeVideoFeed");
    await page.getByRole("button", { name: "Select challenge" }).tap({ timeout: SCREEN_TIMEOUT });
    const setup = page.getByRole("dialog", { name: "Select opponents" });
    await setup.getByRole("button", { name: `Pick ${ben.handle}` }).tap({ timeout: SCREEN_TIMEOUT });
    await setup.getByRole("button", { name: "Setup game" }).tap();
    await screen(page, "circleDetail");

    // The first round, danced and posted into the game.
    await page.getByRole("button", { name: "Play" }).tap({ timeout: SCREEN_TIMEOUT });
    await screen(page, "danceChallenge");
    const howTo = page.getByRole("dialog", { name: "HOW TO PLAY" });
    await howTo.getByRole("button", { name: "Close" }).tap({ timeout: SCREEN_TIMEOUT });
    await screen(page, "danceChallengeSubmission");
    await expect.poll(() => reviewState(page), { timeout: 60_000 }).toBe("looped");
    expect(await reviewScore(page)).toBeGreaterThanOrEqual(70);
    // In a game the round goes into its circle: "Done" posts it there.
    await mainButton(page, "Done").tap({ timeout: SCREEN_TIMEOUT });
    // The Zingos counted, and the streak when it grew; then the game's page again.
    const leading = page.getByRole("button", { name: "You are leading" });
    const next = page.locator("[data-shown]").getByRole("button", { name: "Continue" });
    for (let i = 0; i < 3; i++) {
      await expect
        .poll(async () => (await leading.isVisible()) || (await next.first().isVisible()), {
          timeout: SCREEN_TIMEOUT,
        })
        .toBe(true);
      if (await leading.isVisible()) break;
      await next.first().tap();
      await next
        .first()
        .waitFor({ state: "detached", timeout: SCREEN_TIMEOUT })
        .catch(() => {});
    }
    await screen(page, "circleDetail");
    await leading.tap({ timeout: SCREEN_TIMEOUT });
    const sheet = page.getByRole("dialog", { name: /you're in the lead/i });
    await sheet.getByRole("button", { name: "Got it" }).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "game lead sheet");
    // The pictures behind the sheet (the challenge's, the round's cell) come over the network; the
    // round's has a placeholder until its thumbnail is made.
    await expect
      .poll(
        () =>
          page
            .getByTestId("screen-circleDetail")
            .last()
            .evaluate((circle) => {
              const pictures = [...circle.querySelectorAll('[data-testid="thumbnail-image"] img')];
              return (
                pictures.length > 0 &&
                circle.querySelector('[data-testid="thumbnail-placeholder"]') === null &&
                pictures.every(
                  (p) => (p as HTMLImageElement).complete && getComputedStyle(p).visibility !== "hidden",
                )
              );
            }),
        { timeout: SCREEN_TIMEOUT },
      )
      .toBe(true);
    // The time left counts down in the bar's tooltip; the blob behind the bar moves by itself.
    await expectScreenshot(page, "game_circle_lead_sheet", {
      mask: [page.getByText(/^Game will end in/), page.getByTestId("random-blob")],
    });
    await sheet.getByRole("button", { name: "Got it" }).tap();
    await noDialog(page);
    expect(errors).toEqual([]);
  }, 240_000);
});
