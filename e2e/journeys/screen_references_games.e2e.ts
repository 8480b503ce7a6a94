// Reference images of the game center's dialogs and a game circle's sheets, each reached as a user
// reaches them: the game center from the dashboard's card, a game circle from its link.
import { Code } from "@connectrpc/connect";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { SEED_CIRCLE_IDS, SEED_USERS } from "../../devserver/seed/seed_ids";
import { expectAccessible } from "../support/accessibility";
import { injectAppLink, resetBackend, screen, SCREEN_TIMEOUT, signedInAtHome } from "../support/app";
import { planFault } from "../support/backend_calls";
import { setupBrowser } from "../support/browser";
import { expectScreenshot } from "../support/screenshots";

/**
 * Covers games from three positions: a dancer with a friend to play, a dancer without one, and the
 * player and owner of a finished game. The first test goes from the game center to a newly set up
 * game circle, the second unlocks the game center by a slide gesture and meets the invitation, and
 * the third signs in two accounts in turn on the same circle. Dialogs can be stacked here, so the
 * steps check how many are left before going on. Destructive choices are opened and pictured but
 * not confirmed, which keeps the circle usable for the steps after them.
 */
const { ava, ben } = SEED_USERS;

describe("screen references of games", () => {
  const browser = setupBrowser();
  beforeEach(resetBackend);

  // Expects the page to be at home, where the card is. It waits for the featured game as well as
  // for the screen, so a caller can go straight on to the games shown there.
  async function openGameCenter(page: Page) {
    await page
      .getByTestId("game-center-card")
      .getByRole("button", { name: "Play games" })
      .tap({ timeout: SCREEN_TIMEOUT });
    await screen(page, "gameCenter");
    await page.getByTestId("featured-game").waitFor({ timeout: SCREEN_TIMEOUT });
  }

  /** Waits until no sheet or dialog is left. */
  const noDialog = (page: Page) =>
    expect.poll(() => page.getByRole("dialog").count(), { timeout: SCREEN_TIMEOUT }).toBe(0);

  it("the game center's summary dialog and failed suggestion, a game's rules and its friend sheet", async () => {
    const { page, errors } = await signedInAtHome(browser, ava.id);
    await openGameCenter(page);

    await page.getByTestId("summary-game-freeze-frame").tap({ timeout: SCREEN_TIMEOUT });
    const summary = page.getByRole("dialog", { name: "FREEZE FRAME" });
    await summary.getByRole("button", { name: "Vote" }).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "candidate game summary dialog");
    await expectScreenshot(page, "game_summary_dialog");
    await summary.getByRole("button", { name: "Close" }).tap();
    // The tap on Close does not wait for the dialog to go, and the next button is on the page
    // beneath it.
    await noDialog(page);

    await page.getByRole("button", { name: "Suggest game" }).tap();
    const suggestion = page.getByRole("dialog", { name: /suggest game/i });
    await suggestion.getByLabel(/Idea/).fill("Mirror duel");
    const submit = suggestion.getByRole("button", { name: "Submit request" });
    // `isEnabled` reports the state of the moment, so the poll gives the form time to accept the
    // typed idea.
    await expect.poll(() => submit.isEnabled(), { timeout: SCREEN_TIMEOUT }).toBe(true);
    // Planned once the form is ready and before the tap, so that the submission itself meets the
    // internal error.
    await planFault("CorvaneGameCenter/SubmitNewGameIdea", Code.Internal);
    await submit.tap();
    await suggestion.getByText("Could not submit new game idea").waitFor({ timeout: SCREEN_TIMEOUT });
    // After the failure the button must become usable again, which shows that the dancer can retry
    // with the sheet still open.
    await expect.poll(() => submit.isEnabled()).toBe(true);
    await expectAccessible(page, "game suggestion sheet after a failure");
    await expectScreenshot(page, "game_suggestion_failed");
    // A failed submission leaves the sheet up, so it has to be closed by hand.
    await page.keyboard.press("Escape");
    await noDialog(page);

    await page.getByRole("button", { name: "Play Speed Ladder" }).tap();
    await screen(page, "gameDetail");
    await page.getByRole("tab", { name: /Rules/ }).tap();
    await page.getByText("CLIMB").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "game detail rules");
    await expectScreenshot(page, "game_detail_rules");

    await page.getByRole("tab", { name: /Challenges/ }).tap();
    // The name includes the number of attempts, so this lookup depends on the seeded count as well
    // as on the challenge's title.
    await page.getByRole("button", { name: "Arm Circle Flow 15 attempts" }).tap({ timeout: SCREEN_TIMEOUT });
    await screen(page, "danceChallengeVideoFeed");
    await page.getByRole("button", { name: "Select challenge" }).tap({ timeout: SCREEN_TIMEOUT });
    const setup = page.getByRole("dialog", { name: "Select opponents" });
    await setup.getByRole("button", { name: `Pick ${ben.handle}` }).waitFor({ timeout: SCREEN_TIMEOUT });
    await setup.getByRole("button", { name: "Find more friends" }).tap();
    const invite = page.getByRole("dialog", { name: /who is a friend/i });
    // The sheet can be open before its button is usable, and the picture should show it enabled.
    await expect
      .poll(() => invite.getByRole("button", { name: "Invite friends" }).isEnabled(), {
        timeout: SCREEN_TIMEOUT,
      })
      .toBe(true);
    await expectAccessible(page, "who is a friend sheet");
    await expectScreenshot(page, "game_invite_friend_sheet");
    await invite.getByRole("button", { name: "Nevermind" }).tap();
    // The invitation sheet lay over the opponents dialog. Exactly one dialog must be left, the
    // setup that the next steps go on with, so `noDialog` would be the wrong check here.
    await expect.poll(() => page.getByRole("dialog").count()).toBe(1);

    // Set up with Ben: the new game circle's page, its game running.
    await setup.getByRole("button", { name: `Pick ${ben.handle}` }).tap();
    await setup.getByRole("button", { name: "Setup game" }).tap();
    await screen(page, "circleDetail");
    await page.getByRole("button", { name: "Play" }).waitFor({ timeout: SCREEN_TIMEOUT });
    // The setup dialog may outlast the change of screen, and it would then appear in the picture
    // of the circle.
    await noDialog(page);
    await expectAccessible(page, "running game circle");
    // The time left counts down in the bar's tooltip.
    await expectScreenshot(page, "game_circle_running", {
      mask: [page.getByText(/^Game will end in/), page.getByTestId("random-blob")],
    });
    expect(errors).toEqual([]);
  }, 120_000);

  it("a game's invitation for a dancer with no friend to play it with", async () => {
    // Cleo has no friend yet, and unlocks the game center with her Zingos.
    const { page, errors } = await signedInAtHome(browser, SEED_USERS.cleo.id);
    const card = page.getByTestId("game-center-card");
    await card.getByText("Tap to unlock").tap({ timeout: SCREEN_TIMEOUT });
    const knob = page.getByRole("dialog").getByTestId("slide-to-unlock-knob");
    await knob.waitFor({ timeout: SCREEN_TIMEOUT });
    // A bounding box is null for an element that is not visible, so the assertion relies on the
    // wait just above.
    const box = (await knob.boundingBox())!;
    // The ".." selects the knob's parent element, whose width sets how far the slide has to go.
    const track = (await knob.locator("..").boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Moves from the knob's centre to the parent's right edge at the same height. With a knob at x
    // 20, 40 wide, in a parent at x 16, 300 wide, the pointer goes from 40 to 316 in 12 moves of
    // 23 pixels. The steps in between give the page a series of move events, as a real drag does,
    // instead of one jump.
    await page.mouse.move(track.x + track.width, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    // A mouse drag may leave text selected, which the picture would show.
    await page.evaluate(() => window.getSelection()?.removeAllRanges());
    await screen(page, "gameCenter");
    // The same button leads to the game's page as in the first test, but this dancer has no
    // friend, so the invitation stands there.
    await page.getByRole("button", { name: "Play Speed Ladder" }).tap({ timeout: SCREEN_TIMEOUT });
    await screen(page, "gameDetail");
    await page.getByText("INVITE FRIENDS").waitFor({ timeout: SCREEN_TIMEOUT });
    // The share destinations load after the text appears. Waiting for the placeholder to go keeps
    // it out of the picture.
    await page
      .getByTestId("share-destinations-loading")
      .waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "game invitation blocker");
    await expectScreenshot(page, "game_detail_invite_blocker");
    expect(errors).toEqual([]);
  }, 90_000);

  it("a game circle's actions: leave and report for a player, delete for its owner", async () => {
    // Both accounts use this same link, with Ava's id in `u`, so what differs between the two
    // halves is who is signed in.
    const gameLink = (page: Page) =>
      injectAppLink(page, {
        appLink: `example.corvane.dance://ci/${SEED_CIRCLE_IDS.finishedGame}?u=${ava.id}`,
      });
    // Waits for Leave or Delete, whichever the account is offered, so the helper serves player and
    // owner alike. The returned locator is looked up anew at each use and does not hold on to one
    // particular sheet.
    const openActions = async (page: Page) => {
      await page.getByRole("button", { name: "Game actions" }).tap({ timeout: SCREEN_TIMEOUT });
      const actions = page.getByRole("dialog", { name: "Actions" });
      await actions
        .getByRole("button", { name: /Leave|Delete/ })
        .first()
        .waitFor({ timeout: SCREEN_TIMEOUT });
      return actions;
    };

    // Kept as one object, because a second session with its own page and error list follows in the
    // same test.
    const player = await signedInAtHome(browser, ben.id);
    await gameLink(player.page);
    await screen(player.page, "circleDetail");
    await player.page.getByTestId("winner-card").waitFor({ timeout: SCREEN_TIMEOUT });
    let actions = await openActions(player.page);
    await expectAccessible(player.page, "game actions sheet");
    await expectScreenshot(player.page, "game_circle_actions_sheet");

    await actions.getByRole("button", { name: "Leave" }).tap();
    const leave = player.page.getByRole("dialog", { name: "Leave Game" });
    await leave.getByRole("button", { name: "Leave now" }).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(player.page, "leave game sheet");
    await expectScreenshot(player.page, "game_circle_leave_sheet");
    // Declining keeps Ben in the game, which the report steps below need. The check after it also
    // requires the actions sheet to be gone, so the helper has to open it afresh.
    await leave.getByRole("button", { name: "Nevermind" }).tap();
    await noDialog(player.page);

    actions = await openActions(player.page);
    await actions.getByRole("button", { name: "Report" }).tap();
    const report = player.page.getByRole("dialog", { name: "Report" });
    await report.getByText("Inappropriate").tap({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(player.page, "report game sheet");
    await expectScreenshot(player.page, "game_circle_report_sheet");
    await report.getByRole("button", { name: /submit/i }).tap();
    // The filter ties the wait to the message that nothing was sent, so a snack bar with another
    // text does not satisfy it.
    const toast = player.page.getByTestId("kl-snack-bar").filter({ hasText: /nothing was sent/ });
    await toast.waitFor({ timeout: SCREEN_TIMEOUT });
    await noDialog(player.page);
    await expectAccessible(player.page, "report not sent toast");
    await expectScreenshot(player.page, "game_circle_report_toast");
    // The report sheet also closes from its own button, back to the actions it came from.
    actions = await openActions(player.page);
    await actions.getByRole("button", { name: "Report" }).tap();
    // `report` was defined for the earlier sheet but finds the newly opened one, since a locator
    // searches again at each use.
    await report.getByRole("button", { name: "Close" }).tap({ timeout: SCREEN_TIMEOUT });
    await report.waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });
    // Closing the report uncovers the actions sheet, so a dialog is still open here and has to be
    // dismissed separately.
    await actions.getByRole("button", { name: "Report" }).waitFor({ timeout: SCREEN_TIMEOUT });
    // A tap aims at the centre of its target by default, where the sheet may cover the barrier.
    // The offset puts it 20 pixels in from the top left corner instead, and `last` picks the final
    // barrier in document order.
    await player.page
      .getByTestId("kl-modal-barrier")
      .last()
      .tap({ position: { x: 20, y: 20 } });
    await noDialog(player.page);
    expect(player.errors).toEqual([]);

    // No reset is needed between the accounts: Ben declined to leave and his report was not sent,
    // so the owner finds the circle as it was.
    const owner = await signedInAtHome(browser, ava.id);
    await gameLink(owner.page);
    await screen(owner.page, "circleDetail");
    actions = await openActions(owner.page);
    await actions.getByRole("button", { name: "Delete" }).tap();
    const confirm = owner.page.getByRole("dialog", { name: "Confirm Deletion" });
    // The wait for the confirmation's own Delete button shows that the first tap did not delete at
    // once but asked again.
    await confirm.getByRole("button", { name: "Delete" }).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(owner.page, "delete game sheet");
    await expectScreenshot(owner.page, "game_circle_delete_sheet");
    expect(owner.errors).toEqual([]);
  }, 120_000);
});
