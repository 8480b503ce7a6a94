// The challenge overlay, the top bar's search and its recent queries through the app's own
// screens, against the local backend, at phone size with touch: a dancer finds a seeded challenge
// from the top bar (after swiping to the feed's end, its import call to action and its tutorial), opens its statistics, likes and faves it, opens its actions and its public
// circle, follows its dance credit to the credited profile and lists its music credits; the search then offers the query again.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { expectAccessible } from "../support/accessibility";
import { declinePushPrompt, resetBackend, screen, SCREEN_TIMEOUT } from "../support/app";
import { setupBrowser } from "../support/browser";
import { JOURNEY_SEED } from "../support/journey_seed";
import { expectScreenshot } from "../support/screenshots";
import { swipeUp } from "../support/touch";
import { signedInAtPlayingFeed, waitUntilPlaying } from "../support/video_checks";

const browser = setupBrowser();
const title = JOURNEY_SEED.challenge.title;

/** Swipes through the home feed past its last challenge, to the page that ends it. */
async function toEndOfFeed(page: Page) {
  const pager = page.getByTestId("vertical-pager");
  const end = page.getByTestId("home-import-cta");
  const current = async () => Number(await pager.getAttribute("data-page"));
  // Its page is rendered beside the last one before it is on show.
  while ((await end.count()) === 0 || Math.abs((await end.boundingBox())?.y ?? Infinity) >= 1) {
    const before = await current();
    if (before > 40) throw new Error("The home feed did not end after 40 pages");
    await swipeUp(page);
    // A swipe that lands while the page still settles is taken again.
    await expect
      .poll(current, { timeout: 2_000 })
      .toBeGreaterThan(before)
      .catch(() => {});
  }
  return end;
}

async function openSearch(page: Page) {
  await page.getByTestId("home-top-bar").getByRole("button", { name: "Search" }).tap();
  const field = page.getByRole("searchbox", { name: "Search for people and challenges" });
  await field.waitFor({ timeout: SCREEN_TIMEOUT });
  return field;
}

async function closeSheet(page: Page) {
  await page
    .getByTestId("kl-modal-barrier")
    .last()
    .click({ position: { x: 20, y: 20 } });
}

describe("the challenge overlay and the home search", () => {
  beforeEach(resetBackend);

  it("finds a challenge, uses its overlay's actions and credits, and offers the query again", async () => {
    const { page, errors } = await signedInAtPlayingFeed(browser, JOURNEY_SEED.dancer);
    await expectAccessible(page, "home top bar with badges");
    await expectScreenshot(page, "home_top_bar", { mask: [page.getByTestId("feed-page-0")] });

    // Past the last challenge: the import call to action, without the challenge's bar; its
    // tutorial; and "Refresh" back to the first challenge.
    const end = await toEndOfFeed(page);
    await expect.poll(() => page.getByRole("button", { name: "Dance", exact: true }).count()).toBe(0);
    await expectAccessible(page, "end of the home feed");
    await expectScreenshot(page, "home_end_of_feed");
    await end.getByRole("button", { name: "Importing from TikTok" }).tap();
    const tutorial = page.getByRole("dialog").filter({ hasText: /import from tiktok/i });
    await tutorial.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "import tutorial");
    await expectScreenshot(page, "home_import_tutorial");
    await tutorial.getByRole("button", { name: "Close" }).tap();
    await tutorial.waitFor({ state: "detached" });
    await end.getByRole("button", { name: "Refresh" }).tap();
    await waitUntilPlaying(page.getByTestId("feed-page-0").locator("video"));
    await page.getByRole("button", { name: "Dance", exact: true }).waitFor();

    const field = await openSearch(page);
    await expectAccessible(page, "home search");
    await field.fill(title);
    // The row is named by its texts: the title, then the attempts when there are some.
    const hit = page.getByRole("button", { name: new RegExp(`^${title}`) }).first();
    await hit.waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByTestId("search-feedback").waitFor();
    await expectAccessible(page, "home search results with feedback");
    await expectScreenshot(page, "home_search_results_feedback");
    await hit.tap();

    await screen(page, "danceChallengeVideo");
    const overlay = page.getByTestId("challenge-video-overlay");
    await waitUntilPlaying(page.getByTestId("screen-danceChallengeVideo").locator("video"));
    await expectScreenshot(page, "challenge_overlay");
    // The overlay's white text stands on a dark scrim, whatever the frame behind it.
    const shown = page.getByTestId("screen-danceChallengeVideo");
    const scrim = shown.getByTestId("video-overlay-scrim");
    await expect(scrim.evaluate((e) => getComputedStyle(e).backgroundImage)).resolves.toMatch(
      /^linear-gradient/,
    );
    const [scrimBox, titleBox] = await Promise.all([
      scrim.boundingBox(),
      shown.getByTestId("challenge-overlay-title").boundingBox(),
    ]);
    expect(scrimBox!.y).toBeLessThanOrEqual(titleBox!.y);
    expect(scrimBox!.y + scrimBox!.height).toBeGreaterThanOrEqual(titleBox!.y + titleBox!.height);

    // The statistics, when the challenge has attempts.
    const actions = overlay.getByTestId("overlay-action");
    const stats = page.getByRole("dialog", { name: /challenge stats/i });
    if ((await actions.count()) === 4) {
      await actions.first().getByRole("button").tap();
      await stats.waitFor({ timeout: SCREEN_TIMEOUT });
      await expectAccessible(page, "challenge stats sheet");
      await closeSheet(page);
      await stats.waitFor({ state: "detached" });
    }

    // Like, then fave: each button is named by what it does, with its count; the fave's snack bar.
    await overlay.getByRole("button", { name: /^Like(, \S+)?$/ }).tap();
    await overlay.getByRole("button", { name: /^Unlike, \S+$/ }).waitFor({ timeout: SCREEN_TIMEOUT });
    await overlay.getByRole("button", { name: /^Fave(, \S+)?$/ }).tap();
    await overlay
      .getByRole("button", { name: /^Remove from faves, \S+$/ })
      .waitFor({ timeout: SCREEN_TIMEOUT });
    const snackBar = page.getByTestId("kl-snack-bar");
    await expect(snackBar.textContent()).resolves.toContain("Added to faves!");
    await expectAccessible(page, "fave snack bar");
    await snackBar.waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });

    // The actions: Share, Report, and Delete for the author.
    await overlay.getByRole("button", { name: "More actions" }).tap();
    const sheet = page.getByRole("dialog", { name: /actions/i });
    await sheet.waitFor({ timeout: SCREEN_TIMEOUT });
    await expect(sheet.getByRole("button", { name: "Share" }).isEnabled()).resolves.toBe(true);
    await sheet.getByRole("button", { name: "Delete" }).waitFor();
    await expectAccessible(page, "challenge actions sheet");
    await expectScreenshot(page, "challenge_actions_sheet");
    await closeSheet(page);
    await sheet.waitFor({ state: "detached" });

    // The dance credit: the one credited dancer's profile.
    const credit = overlay.getByRole("button", { name: /^Dance credits: / });
    await credit.waitFor({ timeout: SCREEN_TIMEOUT });
    await credit.tap();
    await screen(page, "profile");
    await page.goBack();
    await screen(page, "danceChallengeVideo");

    // The music credits: always their list, under the music's picture and title.
    await overlay.getByRole("button", { name: /^Music credits: / }).tap();
    const list = page.getByRole("dialog", { name: /music credits/i });
    await list.getByRole("listitem").first().waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "music credits list");
    await expectScreenshot(page, "challenge_music_credits");
    await closeSheet(page);
    await list.waitFor({ state: "detached" });

    // The public circle, when it has submissions.
    const circle = overlay.getByRole("button", { name: "Open the public circle" });
    if (await circle.isVisible()) {
      await circle.tap();
      await screen(page, "circleDetail");
      await page.goBack();
      await screen(page, "danceChallengeVideo");
    }

    // Back in the search, still open over home: the fave's ask to turn on notifications, which
    // waited for home, shows first; then an emptied field offers the query just used.
    await page.goBack();
    await screen(page, "home");
    await declinePushPrompt(page, "push prompt for the fave on home");
    await page.getByRole("searchbox", { name: "Search for people and challenges" }).fill("");
    const recent = page.getByRole("button", { name: title, exact: true });
    await recent.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "home search recent queries");
    await expectScreenshot(page, "home_search_recent");
    expect(errors).toEqual([]);
  });
});
