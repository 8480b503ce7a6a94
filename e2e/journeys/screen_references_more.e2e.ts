// Reference images of the music library's genre search and its genre sheet, reached from home's
// "Create dance" and the recorder's sound picker.
import { beforeEach, describe, expect, it } from "vitest";
import { SEED_USERS } from "../../devserver/seed/seed_ids";
import { expectAccessible } from "../support/accessibility";
import { resetBackend, screen, SCREEN_TIMEOUT, signInAs } from "../support/app";
import { setupCameraBrowser } from "../support/fake_camera";
import { expectScreenshot } from "../support/screenshots";

describe("screen references of the music library", () => {
  const browser = setupCameraBrowser({ kind: "still" });
  beforeEach(resetBackend);

  it("a genre's songs in the search, and the genre sheet over them", async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto("/");
    await signInAs(page, SEED_USERS.ava.id);
    await screen(page, "home");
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
});
