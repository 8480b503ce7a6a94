// Circles from their share links, in Chromium against the local backend: an outsider sees a public
// circle's page (header, bar, event countdown, submissions), plays them in its feed and joins; a
// private circle shows nothing to an outsider until the link a member shared, whose invitation
// puts the card over the blurred grid and lets the outsider in; the original-challenge bar opens
// the challenge; a finished game circle shows its winner, whose "Find games" leads to the game
// center. No screen of the app links to a circle yet (profiles and the dashboard will):
// circle links are the way in.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { SEED_CIRCLE_IDS, SEED_USERS } from "../devserver/seed/seed_ids";
import { expectAccessible } from "./support/accessibility";
import { injectAppLink, resetBackend, screen, SCREEN_TIMEOUT, signInAs, signedInAtHome } from "./support/app";
import { setupBrowser } from "./support/browser";
import { expectScreenshot } from "./support/screenshots";
import { backendUrl } from "./support/backend";

const browser = setupBrowser();
const OUTSIDER = SEED_USERS.cleo.id;
const OWNER = SEED_USERS.ben.id;
const circleLink = (id: string, query: string) => `example.corvane.dance://ci/${id}?${query}`;

beforeEach(resetBackend);

/** The link the owner's share button gives (copied, as this browser has no share sheet). */
export async function sharedCircleLink(circleId: string, owner = OWNER): Promise<URL> {
  const page = await browser.newPage();
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: backendUrl() });
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, "share", { value: undefined }));
  await page.goto("/");
  await signInAs(page, owner);
  await screen(page, "home");
  await injectAppLink(page, { appLink: circleLink(circleId, `u=${owner}`) });
  await screen(page, "circleDetail");
  await finishTour(page);
  await page.getByRole("button", { name: "Share" }).tap();
  await page
    .getByTestId("kl-snack-bar")
    .filter({ hasText: "Link copied" })
    .waitFor({ timeout: SCREEN_TIMEOUT });
  const link = new URL(await page.evaluate(() => navigator.clipboard.readText()));
  await page.close();
  return link;
}

/** Steps through the circle page's tour (practice switch, then dance button), shown once per device. */
async function finishTour(page: Page, { pushPromptAfter = false } = {}) {
  const mark = page.getByRole("dialog");
  for (const text of [/at your own pace/, /earn Zingos/]) {
    await mark.filter({ hasText: text }).waitFor({ timeout: SCREEN_TIMEOUT });
    await page.keyboard.press("Escape");
  }
  // A join asks to turn on notifications once the tour is over.
  if (pushPromptAfter) {
    const prompt = mark.filter({ hasText: "Never miss out" });
    await prompt.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "push prompt after joining");
    await prompt.getByRole("button", { name: "Maybe later" }).tap();
  }
  await mark.waitFor({ state: "detached" });
}

const cells = (page: Page) => page.locator('[data-testid="grid-cell"] > [role="button"]');
const bar = (page: Page) => page.getByTestId("circle-detail-bar");
const members = (page: Page) => bar(page).getByRole("button", { name: /^\d+ members$/ });

describe("circles from their links", () => {
  it("shows an outsider a public circle's page, plays its submissions in its feed, and lets them join", async () => {
    const { page, errors } = await signedInAtHome(browser, OUTSIDER);
    await injectAppLink(page, { appLink: circleLink(SEED_CIRCLE_IDS.public, `u=${SEED_USERS.ava.id}`) });
    await screen(page, "circleDetail");
    await page
      .getByRole("dialog")
      .filter({ hasText: /at your own pace/ })
      .waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "circle tour");
    await finishTour(page);
    await cells(page).nth(1).waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByTestId("circle-header").getByTestId("resumable-duet").waitFor();
    await page.getByRole("timer").filter({ hasText: "Event ends in" }).waitFor();
    const before = parseInt((await members(page).getAttribute("aria-label")) ?? "", 10);
    await bar(page).getByTestId("circle-rank").waitFor();
    // The grid holds fewer submissions than a page: its end asks to invite friends.
    await page.getByTestId("circle-invite-callout").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "public circle");
    await expectScreenshot(page, "circle_detail_public", {
      mask: [page.getByRole("timer"), page.getByTestId("circle-invite-callout")],
    });

    await cells(page).first().tap();
    await screen(page, "circleSubmissionFeed");
    await page
      .getByTestId("screen-circleSubmissionFeed")
      .getByTestId("vertical-pager")
      .waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "circle submission feed");
    await page.getByRole("button", { name: "Back" }).click();
    await screen(page, "circleDetail");

    await page.getByRole("button", { name: "Join circle" }).tap();
    await bar(page)
      .getByRole("button", { name: `${before + 1} members` })
      .waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByRole("button", { name: "Join circle" }).waitFor({ state: "detached" });
    await expectAccessible(page, "joined public circle");
    expect(errors).toEqual([]);
  });

  it("keeps a private circle from an outsider until the link a member shared, then shows the invitation and lets them in", async () => {
    const { page, errors } = await signedInAtHome(browser, OUTSIDER);
    await injectAppLink(page, { appLink: circleLink(SEED_CIRCLE_IDS.privatePlain, `u=${OWNER}`) });
    await screen(page, "circleDetail");
    await page.getByText(/^circle unavailable$/i).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "private circle without an invitation");

    const shared = await sharedCircleLink(SEED_CIRCLE_IDS.privatePlain);
    const invited = await browser.newPage();
    await invited.goto(`${shared.pathname}${shared.search}`);
    await signInAs(invited, OUTSIDER);
    await screen(invited, "circleDetail");
    const card = invited.getByTestId("circle-invitation");
    await card.getByText(`@${SEED_USERS.ben.handle} invited you`).waitFor({ timeout: SCREEN_TIMEOUT });
    await card.getByText("1 Member").waitFor();
    await invited.getByTestId("circle-detail-bar").waitFor({ state: "detached" });
    await expectAccessible(invited, "private circle invitation");
    await expectScreenshot(invited, "circle_detail_invitation");

    await card.getByRole("button", { name: "Join circle" }).tap();
    await card.waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });
    // Now a member, the newcomer may dance here: the page tours its controls, then asks to notify.
    await finishTour(invited, { pushPromptAfter: true });
    await bar(invited)
      .getByTestId("circle-owner")
      .filter({ hasText: SEED_USERS.ben.handle })
      .waitFor({ timeout: SCREEN_TIMEOUT });
    await bar(invited).getByRole("button", { name: "2 members" }).waitFor();
    await expectAccessible(invited, "private circle member");
    await expectScreenshot(invited, "circle_detail_private_member");

    await invited.getByRole("button", { name: /view original challenge/i }).tap();
    await screen(invited, "danceChallengeVideo");
    await expectAccessible(invited, "original challenge from the circle");
    expect(errors).toEqual([]);
  });

  it("shows a finished game circle's winner at the speed reached, and leads on to the game center", async () => {
    const { page, errors } = await signedInAtHome(browser, SEED_USERS.ava.id);
    await injectAppLink(page, {
      appLink: circleLink(SEED_CIRCLE_IDS.finishedGame, `u=${SEED_USERS.ava.id}`),
    });
    await screen(page, "circleDetail");
    const card = page.getByTestId("winner-card");
    await card.getByText(`@${SEED_USERS.ben.handle}`).waitFor({ timeout: SCREEN_TIMEOUT });
    await card.getByText("1.3x speed").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "finished game circle");
    await expectScreenshot(page, "circle_game_winner");
    await card.getByRole("button", { name: "Find games" }).tap();
    await screen(page, "gameCenter");
    expect(errors).toEqual([]);
  });
});
