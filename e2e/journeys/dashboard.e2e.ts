// The dashboard panel over the home feed, through the app against the local backend: the home
// screen opens under it; its top bar leads to the own profile, the wallet and the inbox (with the
// unread count); "Find dances" uncovers the feed, and a drag moves the panel (also the same upward
// swipe repeated over the grown dashboard, at several screen sizes); "Create dance" in its
// footer opens the recorder for a creator; a right-to-left swipe over the feed opens the own
// profile; and a user still in onboarding gets "Find trending dances", no inbox and no creating,
// still reaches the feed, and comes back by the top bar's way back, named for what it does. The profile is a stand-in until it is built.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { SEED_USERS } from "../../devserver/seed/seed_ids";
import { expectAccessible } from "../support/accessibility";
import {
  passFeedGuides,
  resetBackend,
  screen,
  SCREEN_TIMEOUT,
  signedInAtHome,
  toHomeFeed,
} from "../support/app";
import { setupBrowser } from "../support/browser";
import { PHONE } from "../support/chromium";
import { expectScreenshot } from "../support/screenshots";
import { swipe } from "../support/touch";

const browser = setupBrowser();
const panel = (page: Page) => page.getByTestId("sliding-down-panel");
const panelState = (page: Page) => panel(page).getAttribute("data-state");
const dashboard = (page: Page) => page.getByTestId("dashboard");
// What counts down by itself: the power level's recharge, an event's start, a contest's end.
const moving = (page: Page) => ({
  mask: [
    page.getByTestId("attempt-power-level-bar"),
    page.getByTestId("banner-time-left"),
    page.getByTestId("featured-countdown"),
  ],
});

async function homeAs(uid: string): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await signedInAtHome(browser, uid);
  await dashboard(page).waitFor({ timeout: SCREEN_TIMEOUT });
  await expect.poll(() => panelState(page)).toBe("expanded");
  return { page, errors };
}

/** Pushes a screen from the dashboard and comes back to it. */
async function visit(page: Page, tap: () => Promise<void>, name: string) {
  await tap();
  await screen(page, name);
  await page.getByRole("button", { name: "Back" }).first().tap();
  await screen(page, "home");
}

/** Drags a finger up from the dashboard's footer by `share` of the screen. */
async function dragUp(page: Page, share: number) {
  const footer = await page.getByTestId("dashboard-footer").boundingBox();
  const y = footer!.y + footer!.height / 2;
  await swipe(page, {
    from: { x: PHONE.width / 2, y },
    to: { x: PHONE.width / 2, y: y - PHONE.height * share },
  });
}

describe("the dashboard", () => {
  beforeEach(resetBackend);

  it("covers the feed at sign-in and leads to the profile, wallet, inbox and the feed", async () => {
    const { page, errors } = await homeAs(SEED_USERS.ava.id);
    const inbox = page.getByRole("button", { name: "Inbox, 3 unread" });
    await inbox.waitFor({ timeout: SCREEN_TIMEOUT });
    await expect(page.getByTestId("dashboard-inbox-badge").textContent()).resolves.toBe("3");
    await expectAccessible(page, "dashboard");
    await expectScreenshot(page, "dashboard", moving(page));

    const bar = page.getByTestId("dashboard-top-bar");
    await visit(page, () => bar.getByRole("button", { name: /Ava/ }).tap(), "profile");
    await visit(page, () => bar.getByRole("button", { name: /^Wallet/ }).tap(), "wallet");
    await visit(page, () => inbox.tap(), "inbox");
    await expect(panelState(page)).resolves.toBe("expanded");

    // "Find dances" uncovers the feed (its hint and coach marks passed).
    await toHomeFeed(page);
    await expectAccessible(page, "home feed after the dashboard");
    await expect(panel(page).locator("> div").getAttribute("inert")).resolves.not.toBeNull();

    // A right-to-left swipe over the feed opens the own profile; the other way does nothing.
    await swipe(page, { from: { x: 80, y: 420 }, to: { x: 320, y: 425 } });
    await page.waitForTimeout(500);
    expect(await page.getByTestId("screen-profile").count()).toBe(0);
    await swipe(page, { from: { x: 320, y: 420 }, to: { x: 60, y: 425 } });
    await screen(page, "profile");
    expect(errors).toEqual([]);
  });

  it('opens the recorder from the footer\'s "Create dance" for a creator', async () => {
    const { page } = await homeAs(SEED_USERS.ava.id);
    await page.getByTestId("dashboard-footer").getByRole("button", { name: "Create dance" }).tap();
    await screen(page, "danceChallengeCreation");
  });

  it("moves with a drag: part way it rests shown, far enough it slides away", async () => {
    const { page } = await homeAs(SEED_USERS.ava.id);
    await page.getByRole("button", { name: "Inbox, 3 unread" }).waitFor({ timeout: SCREEN_TIMEOUT });
    await dragUp(page, 0.3);
    await expect.poll(() => panelState(page)).toBe("partial");
    await expectAccessible(page, "dashboard resting part way");
    await expectScreenshot(page, "dashboard_partial", moving(page));
    await dragUp(page, 0.8);
    await expect.poll(() => panelState(page)).toBe("collapsed");
    await page.getByRole("button", { name: "Dance", exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "home feed after dragging the dashboard away");
  });

  // The same upward swipe, again and again, as a user makes it: it scrolls the dashboard to its end
  // (the basic moves' row, which scrolls sideways, comes under the finger on the way), then drags
  // the panel, far enough to slide it away, whatever the screen's size.
  it.each([
    [390, 844],
    [360, 640],
    [430, 932],
  ])("slides away under repeated upward swipes at %ix%i", async (width, height) => {
    const { page } = await homeAs(SEED_USERS.ava.id);
    await page.setViewportSize({ width, height });
    const moves = page.getByRole("region", { name: "Learn Basic Moves" });
    await moves.getByTestId("tutorial-card").first().waitFor({ timeout: SCREEN_TIMEOUT });
    for (let i = 0; i < 4 && (await panelState(page)) !== "collapsed"; i++) {
      await swipe(page, { from: { x: width / 2, y: height * 0.8 }, to: { x: width / 2, y: 4 } });
    }
    await expect.poll(() => panelState(page)).toBe("collapsed");
  });

  it("during onboarding offers trending dances instead, hides the inbox and creating, and still leads to the feed", async () => {
    const { page, errors } = await homeAs(SEED_USERS.ben.id);
    const trending = page.getByRole("button", { name: "Find trending dances" });
    await trending.waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await page.getByRole("button", { name: /Inbox/ }).count()).toBe(0);
    expect(await page.getByRole("button", { name: "Create dance" }).count()).toBe(0);
    await expectAccessible(page, "dashboard during onboarding");
    await expectScreenshot(page, "dashboard_onboarding", moving(page));

    // The panel does not move under a drag while the badges are missing.
    await dragUp(page, 0.8);
    await page.waitForTimeout(500);
    await expect(panelState(page)).resolves.toBe("expanded");

    await trending.tap();
    const sounds = page.getByRole("button", { name: "Sounds good" });
    await sounds.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "badges required sheet");
    await expectScreenshot(page, "dashboard_badges_required", moving(page));
    await sounds.tap();
    await expect.poll(() => panelState(page)).toBe("collapsed");
    await page.getByRole("button", { name: "Dance", exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "home feed during onboarding");

    // The way back is the top bar's tries left, named for what it does.
    await passFeedGuides(page);
    await page
      .getByTestId("home-top-bar")
      .getByRole("button", { name: /^\d+ tries? left, open the dashboard$/ })
      .first()
      .tap();
    await expect.poll(() => panelState(page)).toBe("expanded");
    expect(errors).toEqual([]);
  });
});
