// The home feed's filter through the app's own screens, against the local backend, at phone size
// with touch: the top bar's filter opens "Customize your feed"; a difficulty narrows the challenge
// feed to that level, the submissions type swaps it for the public submissions with the way to
// their original challenge, and unselecting it goes back to the challenges, difficulty kept.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { SEED_CHALLENGES } from "../../devserver/seed/challenge_seed_data";
import { DanceDifficultyLevel as Level } from "../../src/generated/proto/model/dance/dance_pb";
import { expectAccessible } from "../support/accessibility";
import { resetBackend, SCREEN_TIMEOUT, signInAs, toHomeFeed } from "../support/app";
import { setupBrowser } from "../support/browser";
import { JOURNEY_SEED } from "../support/journey_seed";
import { expectScreenshot } from "../support/screenshots";
import { waitUntilPlaying } from "../support/video_checks";

const browser = setupBrowser();
const pageOf = (page: Page, i: number) => page.getByTestId(`feed-page-${i}`);
/** The newest seeded challenge of a level: the first of the narrowed feed. */
const newestOf = (level: Level) => SEED_CHALLENGES.find((c) => c.levels[0] === level)!.title;

async function openFilter(page: Page) {
  await page.getByTestId("home-filter-icon").click();
  const sheet = page.getByRole("dialog", { name: "Customize your feed" });
  await sheet.waitFor({ timeout: SCREEN_TIMEOUT });
  return sheet;
}

async function closeSheet(page: Page) {
  await page.getByTestId("kl-modal-barrier").click({ position: { x: 20, y: 20 } });
  await page.getByRole("dialog", { name: "Customize your feed" }).waitFor({ state: "detached" });
}

describe("the home feed's filter", () => {
  beforeEach(resetBackend);

  it("narrows the feed to a difficulty, shows public submissions, and goes back keeping the difficulty", async () => {
    const page = await browser.newPage();
    await page.goto("/");
    await signInAs(page, JOURNEY_SEED.dancer);
    await toHomeFeed(page);
    await waitUntilPlaying(pageOf(page, 0).locator("video"));
    await expect(pageOf(page, 0).getByText(SEED_CHALLENGES[0]!.title).count()).resolves.toBeGreaterThan(0);

    let sheet = await openFilter(page);
    await expect(sheet.getByRole("button", { name: "For you" }).getAttribute("aria-pressed")).resolves.toBe(
      "true",
    );
    await expectAccessible(page, "home feed filter");
    await expectScreenshot(page, "home_feed_filter");
    await sheet.getByRole("button", { name: /Hard/ }).click();
    await closeSheet(page);
    await pageOf(page, 0).getByText(newestOf(Level.HARD)).first().waitFor({ timeout: SCREEN_TIMEOUT });
    await waitUntilPlaying(pageOf(page, 0).locator("video"));
    await expectAccessible(page, "home feed of hard challenges");

    sheet = await openFilter(page);
    await sheet.getByRole("button", { name: "Fresh takes" }).click();
    // Submissions have no difficulty to choose.
    await expect(sheet.getByRole("button", { name: /Easy/ }).isDisabled()).resolves.toBe(true);
    await closeSheet(page);
    const original = page.getByRole("button", { name: "View original challenge" });
    await original.waitFor({ timeout: SCREEN_TIMEOUT });
    await waitUntilPlaying(pageOf(page, 0).locator("video"));
    await expect(page.getByRole("button", { name: "Practice mode" }).count()).resolves.toBe(0);
    await expectAccessible(page, "home feed of submissions");
    await expectScreenshot(page, "home_feed_submissions", { mask: [pageOf(page, 0).locator("video")] });

    sheet = await openFilter(page);
    await sheet.getByRole("button", { name: "Fresh takes" }).click();
    await expect(sheet.getByRole("button", { name: /Hard/ }).getAttribute("aria-pressed")).resolves.toBe(
      "true",
    );
    await closeSheet(page);
    await original.waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });
    await pageOf(page, 0).getByText(newestOf(Level.HARD)).first().waitFor({ timeout: SCREEN_TIMEOUT });
  });
});
