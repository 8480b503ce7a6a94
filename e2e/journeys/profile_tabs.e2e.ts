// The profile's tab pages and sheets through the app's own screens, against the local backend: a
// challenge faved from its video opens from the own Faves tab in the faves feed; the circles and
// the games tabs; the country sheet with the country picker. (Payments: payments.e2e.ts.)
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { SEED_CHALLENGE_IDS, SEED_USERS } from "../../devserver/seed/seed_ids";
import { expectAccessible } from "../support/accessibility";
import { injectAppLink, resetBackend, screen, SCREEN_TIMEOUT, signedInAtHome } from "../support/app";
import { setupBrowser } from "../support/browser";
import { noSheet, profile, sheet } from "../support/profile_pages";
import { expectScreenshot } from "../support/screenshots";

/**
 * Follows one dancer through a single long journey on one page, so each step starts where the last
 * one ended. The fave made on the video brings up the snack bar that leads to the profile, and the
 * tab and country steps then work on that open profile. Before most pictures the code waits for an
 * element that proves the content has loaded, then runs the accessibility check. Page errors
 * gather in one list from sign-in on, which is compared at the very end.
 */
const browser = setupBrowser();
const { ava } = SEED_USERS;
const LINK = "example.corvane.dance://";

/**
 * getAttribute reads the attribute a single time, so the poll repeats the read until the tap has
 * taken effect. The value is the string "true", not a boolean. Without this wait, the lookups that
 * follow could still match the previous tab's grid.
 */
async function openTab(page: Page, name: string) {
  await profile(page).getByRole("tab", { name }).tap();
  await expect
    .poll(() => profile(page).getByRole("tab", { name }).getAttribute("aria-selected"))
    .toBe("true");
}

describe("the profile's tabs and sheets", () => {
  beforeEach(resetBackend);

  it("opens a faved challenge from Faves, shows circles and games, and saves a country", async () => {
    const { page, errors } = await signedInAtHome(browser, ava.id);
    const challengeId = SEED_CHALLENGE_IDS[0];
    await injectAppLink(page, { appLink: `${LINK}ch/${challengeId}` });
    await screen(page, "danceChallengeVideo");
    // A plain name matches any part of a button's name, so "Fave" would also find "Faves"; `exact`
    // rules that out. `last` takes the final match in document order, where several matches would
    // make the tap fail.
    await page.getByRole("button", { name: "Fave", exact: true }).last().tap();
    // Once the backend keeps the fave, its snack bar leads to the own profile.
    await page.getByText("Added to faves!").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "fave snack bar");
    await page.getByRole("button", { name: "View" }).tap();
    await screen(page, "profile");
    await profile(page).getByText(`@${ava.handle}`).first().waitFor({ timeout: SCREEN_TIMEOUT });
    // It opens on the Faves tab.
    await expect
      .poll(() => profile(page).getByRole("tab", { name: "Faves" }).getAttribute("aria-selected"))
      .toBe("true");
    const cell = profile(page).getByTestId("paged-grid").getByRole("button").first();
    await cell.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "own faves tab");
    await expectScreenshot(page, "profile_tab_faves");
    await cell.tap();
    await screen(page, "danceChallengeVideoFeed");
    // The feed opened on top of the profile. The tab helper looks inside the profile, so the
    // journey has to be back there before it goes on.
    await page.goBack();
    await screen(page, "profile");

    await openTab(page, "Circles");
    await profile(page)
      .getByTestId("paged-grid")
      .getByRole("button")
      .first()
      .waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "own circles tab");
    await expectScreenshot(page, "profile_tab_circles");

    await openTab(page, "Games");
    const game = profile(page).getByTestId("game-activity-card").first();
    await game.waitFor({ timeout: SCREEN_TIMEOUT });
    // Reads the text once, without polling, so the card must already say "Ended" when it becomes
    // visible.
    await expect(game.textContent()).resolves.toContain("Ended");
    await expectAccessible(page, "own games tab");
    await expectScreenshot(page, "profile_tab_games");

    // The seeded country is the United States; Ava picks Sweden.
    await profile(page)
      .getByRole("button", { name: /Change country/ })
      .tap();
    const countries = sheet(page, "Country Selection");
    await countries.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "country sheet");
    await expectScreenshot(page, "profile_country_sheet");
    // Scoped to the sheet, because the profile has a button of a matching name that opened it.
    await countries.getByRole("button", { name: "Change country" }).tap();
    const picker = sheet(page, "Select a country");
    await picker.waitFor({ timeout: SCREEN_TIMEOUT });
    await picker.getByRole("searchbox", { name: "Search countries" }).fill("swe");
    await expectAccessible(page, "country picker");
    await picker.getByRole("button", { name: "Sweden" }).tap();
    // The choice has to show in the first sheet before Confirm is tapped, or the tap could come
    // while the old country still stands there.
    await countries.getByText("Sweden").waitFor({ timeout: SCREEN_TIMEOUT });
    await countries.getByRole("button", { name: "Confirm" }).tap();
    await noSheet(page);
    await profile(page)
      .getByRole("button", { name: /Country: Sweden/ })
      .waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "profile with the new country");
    expect(errors).toEqual([]);
  }, 180_000);
});
