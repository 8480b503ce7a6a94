// Reference images of the music library's genre search and its genre sheet, reached from home's
// "Create dance" and the recorder's sound picker; and of the "Request A Move" sheet at the end of
// the tutorial feed a dashboard's basic move opens.
import { beforeEach, describe, expect, it } from "vitest";
import { SEED_USERS } from "../../devserver/seed/seed_ids";
import { expectAccessible } from "../support/accessibility";
import { openBasicMoveFeed, resetBackend, screen, SCREEN_TIMEOUT, signedInAtHome } from "../support/app";
import { setupCameraBrowser } from "../support/fake_camera";
import { expectScreenshot } from "../support/screenshots";
import { swipeUp } from "../support/touch";

describe("screen references of the music library", () => {
  const browser = setupCameraBrowser({ kind: "still" });
  beforeEach(resetBackend);

  it("a genre's songs in the search, and the genre sheet over them", async () => {
    const { page, errors } = await signedInAtHome(browser, SEED_USERS.ava.id);
    await page.getByRole("button", { name: "Create dance" }).tap({ timeout: SCREEN_TIMEOUT });
    await screen(page, "danceChallengeCreation");
    await page.getByRole("button", { name: "Select a sound" }).first().tap({ timeout: SCREEN_TIMEOUT });
    await screen(page, "musicLibrary");

    // The seeded R&B track is the genre's one song.
    await page.getByTestId("genre-R_AND_B").tap({ timeout: SCREEN_TIMEOUT });
    await page.getByText("Soft Steps").first().waitFor({ timeout: SCREEN_TIMEOUT });
    const filter = page.getByRole("button", { name: "1 Genres chosen" });
    await filter.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "music search of a genre");
    await expectScreenshot(page, "music_genre_search");

    await filter.tap();
    const sheet = page.getByRole("dialog").filter({ hasText: "Filter songs" });
    await sheet.getByRole("checkbox").first().waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "music genre sheet");
    await expectScreenshot(page, "music_genre_sheet");
    await sheet.getByRole("button", { name: "Filter songs" }).tap();
    await sheet.waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });
    expect(errors).toEqual([]);
  }, 90_000);

  it("the request for a move from the tutorial feed's closing page, and its sent state", async () => {
    const { page, errors } = await signedInAtHome(browser, SEED_USERS.ava.id);
    await openBasicMoveFeed(page);
    const end = page.getByTestId("tutorial-end-of-feed");
    const request = end.getByRole("button", { name: "Request a Move" });
    for (let i = 0; i < 4 && !(await request.isVisible()); i++) {
      await swipeUp(page);
      await page.waitForTimeout(800);
    }
    // A touch tap on a feed page's button gives no click under touch emulation; the mouse's does.
    await request.click({ timeout: SCREEN_TIMEOUT });
    const sheet = page.getByTestId("move-tutorial-request");
    await sheet.getByLabel("Video link or name").fill("Shoulder roll");
    const submit = page.getByRole("button", { name: "Submit request" });
    await expect.poll(() => submit.isEnabled(), { timeout: SCREEN_TIMEOUT }).toBe(true);
    await sheet.getByLabel("Video link or name").blur();
    await expectAccessible(page, "request a move sheet");
    await expectScreenshot(page, "tutorial_request_move_sheet");
    await submit.tap();
    await sheet.getByText(/^request sent$/i).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "move request sent");
    await expectScreenshot(page, "tutorial_request_move_sent");
    expect(errors).toEqual([]);
  }, 90_000);
});
