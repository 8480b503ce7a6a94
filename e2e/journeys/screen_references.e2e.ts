// Reference images of screens that the other journeys pass through without one, each reached as a
// user reaches it: the sign-in screen from a first launch, the rest from a link or a tap.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { SEED_CIRCLE_IDS, SEED_USERS } from "../../devserver/seed/seed_ids";
import { SEED_SLIDE_DECK_ID } from "../../devserver/seed/user_seed_content";
import { expectAccessible } from "../support/accessibility";
import {
  injectAppLink,
  passIntro,
  resetBackend,
  screen,
  SCREEN_TIMEOUT,
  signedInAtHome,
  watchedPage,
} from "../support/app";
import { setupBrowser } from "../support/browser";
import { expectScreenshot } from "../support/screenshots";

const link = (page: Page, path: string) =>
  injectAppLink(page, { appLink: `example.corvane.dance://${path}` });
/** Times shown relative to now. */
const times = (page: Page) => page.getByText(/ ago$|^yesterday$|^just now$|^\d+[smhdw]$/);

describe("screen references", () => {
  const browser = setupBrowser();
  beforeEach(resetBackend);

  it("the sign-in screen of a first launch", async () => {
    // A watched page without the sign-in helper, so the intro has to be passed by hand before the
    // sign-in screen can show.
    const { page, errors } = await watchedPage(browser);
    await page.goto("/");
    await passIntro(page);
    await screen(page, "signIn");
    await page.getByRole("button", { name: "Sign in with Google" }).waitFor();
    await expectScreenshot(page, "sign_in");
    expect(errors).toEqual([]);
  }, 60_000);

  it("a submission's video from its link, a circle's submission feed, and an information deck", async () => {
    const { page, errors } = await signedInAtHome(browser, SEED_USERS.ava.id);
    await link(page, "su/submission-ben-wave");
    await screen(page, "danceChallengeSubmissionVideo");
    const submission = page.getByTestId("screen-danceChallengeSubmissionVideo");
    await submission
      .getByText(/benbeats/i)
      .first()
      .waitFor({ timeout: SCREEN_TIMEOUT });
    // The mask covers texts such as "3 days ago", "yesterday" or "5h". The short form must be the
    // whole text, so "5h left" stays visible.
    await expectScreenshot(page, "submission_video", { mask: [times(page)] });
    await submission.getByRole("button", { name: "More actions" }).tap();
    const actions = page.getByRole("dialog");
    await actions.getByRole("button", { name: "Report" }).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "submission actions sheet");
    await expectScreenshot(page, "submission_actions_sheet", { mask: [times(page)] });
    await page.keyboard.press("Escape");
    // This locator means any dialog on the page. Waiting until the sheet is gone keeps it from
    // being taken for one of the dialogs looked up next.
    await actions.waitFor({ state: "detached" });

    await link(page, `ci/${SEED_CIRCLE_IDS.public}`);
    await screen(page, "circleDetail");
    // The circle's tour shows first, one coach mark at a time.
    const mark = page.getByRole("dialog").filter({ hasText: /at your own pace/ });
    // The filter on the text makes the wait end on this one mark, so the picture does not depend
    // on which dialog happens to come up first.
    await mark.waitFor({ timeout: SCREEN_TIMEOUT });
    // Under the tour's veil the timer and the grid are hidden from the accessibility tree: found by
    // attribute; the blob behind the bar moves by itself.
    await expectScreenshot(page, "circle_tour", {
      mask: [
        page.locator('[role="timer"]'),
        page.locator('[data-testid="grid-cell"]'),
        page.getByTestId("random-blob"),
      ],
    });
    // The number of marks is not fixed here: the loop stops as soon as no dialog is counted and
    // gives up after five presses. With three marks it presses three times and ends at the fourth
    // check. `count` does not wait, so the pause gives the next mark time to replace the closed
    // one.
    for (let i = 0; i < 5 && (await page.getByRole("dialog").count()) > 0; i++) {
      await page.keyboard.press("Escape");
      await page.waitForTimeout(300);
    }
    // Catches what the loop may leave behind: a dialog still closing gets time to go, while a tour
    // longer than five marks makes the test fail here instead of at a covered cell.
    await page.getByRole("dialog").first().waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });
    // The selector takes a grid cell only when a direct child carries the button role as an
    // attribute, so a cell without such a child is passed over and the tap lands on one that can
    // open the feed.
    const cells = page
      .getByTestId("screen-circleDetail")
      .locator('[data-testid="grid-cell"] > [role="button"]');
    await cells.first().waitFor({ timeout: SCREEN_TIMEOUT });
    await cells.first().tap();
    await screen(page, "circleSubmissionFeed");
    await page
      .getByTestId("screen-circleSubmissionFeed")
      .getByTestId("vertical-pager")
      .waitFor({ timeout: SCREEN_TIMEOUT });
    // The timer is masked along with the relative times, as its reading depends on the moment of
    // the picture.
    await expectScreenshot(page, "circle_submission_feed", { mask: [times(page), page.getByRole("timer")] });
    // The dancer's own submission offers its download, single or as a duet.
    await page
      .getByTestId("screen-circleSubmissionFeed")
      .getByRole("button", { name: "Download" })
      .first()
      .tap();
    // Picks the dialog by its content, since the word "duet" is what tells the download sheet from
    // other dialogs.
    const download = page.getByRole("dialog").filter({ hasText: /duet/i });
    await download.getByText("SINGLE").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "submission download sheet");
    await expectScreenshot(page, "submission_download_sheet", { mask: [times(page)] });
    await page.keyboard.press("Escape");
    await download.waitFor({ state: "detached" });

    await link(page, `iaisd/${SEED_SLIDE_DECK_ID}`);
    // Locators are looked up anew at each use, so this can be defined before the deck is open; the
    // wait below then needs both texts to be in the same dialog.
    const deck = page.getByRole("dialog").filter({ hasText: /how scoring works/i });
    await deck.getByText(/match the moves/i).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "slide deck");
    await expectScreenshot(page, "info_slide_deck");
    expect(errors).toEqual([]);
  }, 120_000);

  it("the outdated-app screen of a client whose version the backend rejects", async () => {
    const { page, errors } = await watchedPage(browser);
    // The backend judges the version header; one it cannot read is not valid.
    await page.route("**/CorvaneClientCompatibility/ValidateClientVersion", (route) =>
      route.continue({ headers: { ...route.request().headers(), client_version: "not a version" } }),
    );
    // The route must be in place before the page loads, or the version check could leave with its
    // real header. The changed request still goes on to the backend, with its other headers kept,
    // so the refusal is the backend's own answer and not a mocked one.
    await page.goto("/");
    await screen(page, "outdatedApp");
    await page.getByRole("button", { name: "Update now" }).waitFor();
    await expectScreenshot(page, "outdated_app");
    expect(errors).toEqual([]);
  }, 60_000);

  it("a lab test, the cash account's settings and the Creator Hub's actions, for a creator", async () => {
    const { page, errors } = await signedInAtHome(browser, SEED_USERS.cleo.id);
    await link(page, "kllt/labtest-wave-check");
    await page.getByTestId("movilux-lab-test-detail").waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByText("Wave timing check").first().waitFor();
    await expectAccessible(page, "lab test detail");
    await expectScreenshot(page, "lab_test_detail", { mask: [times(page)] });

    await link(page, "wa");
    await screen(page, "wallet");
    await page.getByTestId("zingo-balance").waitFor({ timeout: SCREEN_TIMEOUT });
    // Balance and transactions are separate elements, and both are awaited before the sheet opens
    // so that its picture is not taken over a half-filled wallet.
    await page.getByTestId("wallet-transaction").first().waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByRole("button", { name: "Cash account settings" }).tap();
    const settings = page.getByRole("dialog").filter({ hasText: /cash account settings/i });
    await settings.getByRole("button", { name: "Go to settings" }).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "cash account settings sheet");
    await expectScreenshot(page, "wallet_cash_settings_sheet", { mask: [times(page)] });
    await settings.getByRole("button", { name: "Nevermind" }).tap();
    // The Redeem button belongs to the page below, so the sheet has to be gone before it is
    // tapped.
    await settings.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Redeem" }).tap();
    await page.getByTestId("shop-coming-soon").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "wallet redeem tab");
    await expectScreenshot(page, "wallet_redeem");

    await link(page, "chub");
    await screen(page, "creatorHub");
    await page.getByRole("button", { name: "Actions" }).tap();
    // The button tapped above lies on the page and this text filter looks inside the dialog, so
    // the wait for "Share" cannot be met by a button elsewhere on the screen.
    const hubActions = page.getByRole("dialog").filter({ hasText: /actions/i });
    await hubActions.getByRole("button", { name: "Share" }).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "creator hub actions sheet");
    await expectScreenshot(page, "creator_hub_actions_sheet");
    expect(errors).toEqual([]);
  }, 90_000);
});
