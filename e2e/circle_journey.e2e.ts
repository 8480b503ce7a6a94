// Circles from their share links, in Chromium against the local backend: an outsider sees a public
// circle's submissions, opens its feed and joins; a private circle shows nothing to an outsider and
// lets in only the invitation a member's link carries, after which its videos stay closed until
// the newcomer dances. No screen of the app links to a circle yet (profiles and the dashboard
// will): circle links are the way in.
import type { Page } from "playwright-core";
import { beforeEach, describe, inject, it } from "vitest";
import { SEED_CIRCLE_IDS, SEED_USERS } from "../devserver/seed/seed_ids";
import { expectAccessible } from "./support/accessibility";
import { injectAppLink, resetBackend, screen, SCREEN_TIMEOUT, signInAs } from "./support/app";
import { setupBrowser } from "./support/browser";
import { expectScreenshot } from "./support/screenshots";

const browser = setupBrowser();
const OUTSIDER = SEED_USERS.cleo.id;
const circleLink = (id: string, query: string) => `example.corvane.dance://ci/${id}?${query}`;

beforeEach(resetBackend);

async function homeAs(uid: string): Promise<Page> {
  const page = await browser.newPage();
  await page.goto("/");
  await signInAs(page, uid);
  await screen(page, "home");
  return page;
}

const cells = (page: Page) => page.locator('[data-testid="grid-cell"] > [role="button"]');
const sheet = (page: Page) => page.getByTestId("kl-modal-bottom-sheet");

describe("circles from their links", () => {
  it("shows an outsider a public circle's submissions, plays them in its feed, and lets them join", async () => {
    const page = await homeAs(OUTSIDER);
    await injectAppLink(page, { appLink: circleLink(SEED_CIRCLE_IDS.public, `u=${SEED_USERS.ava.id}`) });
    await screen(page, "circleDetail");
    await cells(page).nth(1).waitFor({ timeout: SCREEN_TIMEOUT });
    const count = page.getByText(/^\d+ members?$/);
    const before = parseInt((await count.textContent()) ?? "", 10);
    await expectScreenshot(page, "circle_detail_public");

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
    await page.getByText(`${before + 1} members`).waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByRole("button", { name: "Join circle" }).waitFor({ state: "detached" });
    await expectAccessible(page, "joined public circle");
  });

  it("keeps a private circle from an outsider until they open the link a member shared", async () => {
    const page = await homeAs(OUTSIDER);
    await injectAppLink(page, { appLink: circleLink(SEED_CIRCLE_IDS.private, `u=${SEED_USERS.ben.id}`) });
    await screen(page, "circleDetail");
    await page.getByText(/^circle unavailable$/i).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "private circle without an invitation");

    // The owner shares the circle; with no share sheet in this browser the link is copied.
    const owner = await browser.newPage();
    await owner
      .context()
      .grantPermissions(["clipboard-read", "clipboard-write"], { origin: inject("baseUrl") });
    await owner.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, "share", { value: undefined }),
    );
    await owner.goto("/");
    await signInAs(owner, SEED_USERS.ben.id);
    await screen(owner, "home");
    await injectAppLink(owner, { appLink: circleLink(SEED_CIRCLE_IDS.private, `u=${SEED_USERS.ben.id}`) });
    await screen(owner, "circleDetail");
    await owner.getByRole("button", { name: "Share" }).tap();
    await owner
      .getByTestId("kl-snack-bar")
      .filter({ hasText: "Link copied" })
      .waitFor({ timeout: SCREEN_TIMEOUT });
    const shared = new URL(await owner.evaluate(() => navigator.clipboard.readText()));

    const invited = await browser.newPage();
    await invited.goto(shared.pathname);
    await signInAs(invited, OUTSIDER);
    await screen(invited, "circleDetail");
    await invited
      .getByText("You have been invited to a private dance circle.")
      .waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(invited, "private circle invitation");
    await invited.getByRole("button", { name: "Join circle" }).tap();
    await invited.getByRole("heading", { name: "Night Crew" }).waitFor({ timeout: SCREEN_TIMEOUT });
    await cells(invited).first().waitFor({ timeout: SCREEN_TIMEOUT });
    await expectScreenshot(invited, "circle_detail_private_member");

    await cells(invited).first().tap();
    await sheet(invited)
      .getByText(/^become a player$/i)
      .waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(invited, "become a player sheet");
  });
});
