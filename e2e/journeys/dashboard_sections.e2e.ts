// The dashboard's sections through the app, against the local backend: a user still in onboarding
// sees the invite badge with its sheet and notches and the faves card; a user through onboarding
// with enough Zingos unlocks the game center from its card; the running contest of "Featured
// circles", the circle event's banner and a basic-move tutorial each open their screen.
import { dragSideways } from "../support/touch";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { SEED_USERS } from "../../devserver/seed/seed_ids";
import { expectAccessible } from "../support/accessibility";
import { resetBackend, screen, SCREEN_TIMEOUT, signedInAtHome, type WatchedPage } from "../support/app";
import { setupBrowser } from "../support/browser";
import { expectScreenshot } from "../support/screenshots";

const browser = setupBrowser();
const dashboard = (page: Page) => page.getByTestId("dashboard");
// What changes by itself on the dashboard: countdowns and the power level's recharge.
const moving = (page: Page) => ({
  mask: [
    page.getByTestId("attempt-power-level-bar"),
    page.getByTestId("banner-time-left"),
    page.getByTestId("featured-countdown"),
  ],
});

/**
 * Signs in as the seeded user and waits for the dashboard itself, but not for its sections, which
 * may still be loading when this returns. Each test therefore waits for the section it needs
 * first. The returned `errors` go on collecting while the page is used, so they are checked as a
 * test's last step.
 */
async function dashboardAs(uid: string): Promise<WatchedPage> {
  const watched = await signedInAtHome(browser, uid);
  await dashboard(watched.page).waitFor({ timeout: SCREEN_TIMEOUT });
  return watched;
}

describe("the dashboard's sections", () => {
  // No test may count on what an earlier one left at the backend, such as a game center already
  // unlocked.
  beforeEach(resetBackend);

  it("shows a user in onboarding the invite badge with its progress, and the faves card", async () => {
    const { page, errors } = await dashboardAs(SEED_USERS.ben.id);
    const badge = page.getByRole("button", { name: /^Invite Unlock badge/ });
    await badge.waitFor({ timeout: SCREEN_TIMEOUT });
    // A faves section with or without faves will do; the wait only keeps the checks below from
    // running before the card is there. `first()` keeps the locator to one element should both
    // match, as Playwright refuses to wait on several.
    await page.getByTestId("no-faves").or(page.getByTestId("faves")).first().waitFor();
    await expectAccessible(page, "dashboard with the invite badge");
    await expectScreenshot(page, "dashboard_sections_onboarding", moving(page));

    await badge.tap();
    const sheet = page.getByRole("dialog");
    const notches = sheet.getByRole("list", { name: "Invitations" }).getByRole("listitem");
    // The list may fill after the sheet opens, so its length is polled first; the attributes below
    // are read just once.
    await expect.poll(() => notches.count()).toBe(3);
    // A notch counts as filled when the attribute is present, whatever its value. Ben's seeded
    // progress is one invitation of three, and the order matters: the first notch fills first.
    expect(await notches.evaluateAll((items) => items.map((i) => i.hasAttribute("data-filled")))).toEqual([
      true,
      false,
      false,
    ]);
    expect(await sheet.getByRole("button", { name: "Invite friend" }).isEnabled()).toBe(true);
    await expectAccessible(page, "invite badge sheet");
    await expectScreenshot(page, "dashboard_invite_badge_sheet");
    await sheet.getByRole("button", { name: "Close" }).tap();
    // Waits until the dialog has left the DOM, so that an error thrown while it closes still lands
    // in `errors`.
    await sheet.waitFor({ state: "detached" });
    expect(errors).toEqual([]);
  });

  it("unlocks the game center from its card with enough Zingos", async () => {
    const { page, errors } = await dashboardAs(SEED_USERS.cleo.id);
    const card = page.getByTestId("game-center-card");
    await card.getByText("Tap to unlock").waitFor({ timeout: SCREEN_TIMEOUT });
    await card.tap();
    const sheet = page.getByRole("dialog");
    await sheet.getByText("You have enough Zingos to unlock!").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "game center access sheet");
    await expectScreenshot(page, "dashboard_game_center_access");

    const knob = sheet.getByTestId("slide-to-unlock-knob");
    // Both boxes are in viewport coordinates, so they are measured only once the sheet is showing
    // its text. `boundingBox` gives null for an element that is not visible, which would fail the
    // test here.
    const box = (await knob.boundingBox())!;
    const track = (await knob.locator("..").boundingBox())!;
    // The distance runs from the knob's centre to the right edge of its parent, the track. With a
    // track at x 20, 350 wide, and a knob at x 24, 56 wide, that is 370 - 52 = 318 pixels, a
    // little more than the knob can travel inside the track, so the slide is complete.
    await dragSideways(page, knob, track.x + track.width - (box.x + box.width / 2), 12);
    await screen(page, "gameCenter");
    expect(errors).toEqual([]);
  });

  it("shows the running contest, the event's banner and the basic moves", async () => {
    const { page, errors } = await dashboardAs(SEED_USERS.ava.id);
    await page.getByTestId("featured-contest").first().waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByTestId("circle-event-banner").waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByTestId("tutorial-card").first().waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "dashboard sections");
    // The basic moves sit low on the dashboard, so they are scrolled into view before the picture
    // is taken.
    await page.getByTestId("tutorial-card").first().scrollIntoViewIfNeeded();
    await expectScreenshot(page, "dashboard_sections_lower", moving(page));
    expect(errors).toEqual([]);
  });

  // Each row gives the test's name, the tap and the screen that must open. The taps are functions
  // of the page because no page exists yet when the table is built.
  it.each([
    // Above the card's leaderboard button.
    [
      "the running contest",
      (p: Page) =>
        p
          .getByTestId("featured-contest")
          .first()
          .tap({ position: { x: 86, y: 80 } }),
      "circleDetail",
    ],
    ["the event's banner", (p: Page) => p.getByTestId("circle-event-banner").tap(), "circleDetail"],
    [
      "a basic move",
      (p: Page) =>
        p.getByTestId("tutorial-card").first().getByRole("button", { name: "View tutorial" }).tap(),
      "danceTutorialVideoFeed",
    ],
  ])("%s opens its screen", async (_name, tap, target) => {
    const { page, errors } = await dashboardAs(SEED_USERS.ava.id);
    // Waited for in every row, also where something else is tapped; the tap then waits for its own
    // target.
    await page.getByTestId("tutorial-card").first().waitFor({ timeout: SCREEN_TIMEOUT });
    await tap(page);
    await screen(page, target);
    expect(errors).toEqual([]);
  });
});
