// The home feed and its search through the app's own screens, against the local backend, at phone
// size with touch: the feed plays and pages on under a finger; the top bar's search finds a seeded
// challenge, whose video screen leads on to the attempt; the first-run hint and coach marks leave the
// feed's swipes to the feed; a failing search stream shows its error
// and recovers.
import { Code } from "@connectrpc/connect";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { expectAccessible } from "../support/accessibility";
import { resetBackend, screen, SCREEN_TIMEOUT, signedInAtHome } from "../support/app";
import { planFault } from "../support/backend_calls";
import { setupBrowser } from "../support/browser";
import { JOURNEY_SEED } from "../support/journey_seed";
import { expectScreenshot } from "../support/screenshots";
import { PHONE } from "../support/chromium";
import { swipe, swipeUp } from "../support/touch";
import { signedInAtPlayingFeed, waitUntilPlaying } from "../support/video_checks";

const browser = setupBrowser();
const feedSize = JOURNEY_SEED.feedChallengeIds.length;

const pageOf = (page: Page, i: number) => page.getByTestId(`feed-page-${i}`);
const videoOf = (page: Page, i: number) => pageOf(page, i).locator("video");
const paused = (page: Page, i: number) => videoOf(page, i).evaluate((v: HTMLVideoElement) => v.paused);

/** Opens the top bar's search and gives its field. */
async function openSearch(page: Page) {
  await page.getByTestId("home-top-bar").getByRole("button", { name: "Search" }).click();
  const field = page.getByRole("searchbox", { name: "Search for people and challenges" });
  await field.waitFor({ timeout: SCREEN_TIMEOUT });
  await expectAccessible(page, "home search");
  return field;
}

/**
 * Swipes up to the next page of the feed and waits until the pager has settled there; `stillAtEnd`
 * lets the finger rest before it lifts, so that a tap straight after counts.
 */
async function swipeToPage(page: Page, i: number, stillAtEnd = false) {
  if (stillAtEnd) {
    const x = PHONE.width / 2;
    await swipe(page, { from: { x, y: PHONE.height * 0.8 }, to: { x, y: PHONE.height * 0.2 }, holdMs: 200 });
  } else await swipeUp(page);
  await page.locator(`[data-testid='vertical-pager'][data-page='${i}']`).waitFor({ timeout: SCREEN_TIMEOUT });
}

describe("the home feed and its search", () => {
  beforeEach(resetBackend);

  it("pages on under a swipe while its first-run hint and coach marks show; taps move the marks on", async () => {
    const { page, errors } = await signedInAtHome(browser, JOURNEY_SEED.dancer);
    await page.getByTestId("dashboard-footer").getByRole("button", { name: "Find dances" }).tap();
    const hint = page.getByTestId("video-feed-navigation-guide");
    await hint.waitFor({ timeout: SCREEN_TIMEOUT });
    await page.locator('[data-testid="sliding-down-panel"] > div[inert]').waitFor({ state: "attached" });
    await swipeToPage(page, 1, true);
    await hint.getByRole("button", { name: "Got it" }).tap();

    const practice = page.getByRole("dialog", { name: "Tools for learning the challenge at your own pace." });
    await practice.waitFor({ timeout: SCREEN_TIMEOUT });
    await swipeToPage(page, 2, true);
    // The swipe left the tour where it was; a tap on the veil moves it on.
    await expect(practice.isVisible()).resolves.toBe(true);
    await page.getByTestId("coach-mark-veil").tap({ position: { x: 195, y: 300 } });
    await page
      .getByRole("dialog", { name: "Do the challenge, get scored, earn Zingos, and compete with others." })
      .waitFor({ timeout: SCREEN_TIMEOUT });
    expect(errors).toEqual([]);
  });

  it("plays the feed's first video, the next one after a swipe, and pages on past the first page", async () => {
    const { page, errors } = await signedInAtPlayingFeed(browser, JOURNEY_SEED.dancer);
    await expect(pageOf(page, 0).getAttribute("aria-label")).resolves.toMatch(/^Video 1 of /);
    await expectAccessible(page, "home feed, first video");
    await expectScreenshot(page, "home_feed");

    await swipeToPage(page, 1);
    await waitUntilPlaying(videoOf(page, 1));
    await expect(paused(page, 0)).resolves.toBe(true);
    await expectAccessible(page, "home feed, second video");

    // The first page of records ends before the 17th challenge: it comes from the next one.
    for (let i = 2; i <= 16; i++) await swipeToPage(page, i);
    await waitUntilPlaying(videoOf(page, 16));
    await expect(pageOf(page, 16).getAttribute("aria-label")).resolves.toBe(`Video 17 of ${feedSize}`);
    await expectAccessible(page, "home feed, past its first page");
    expect(errors).toEqual([]);
  });

  it("finds a seeded challenge from the top bar, opens it and dances it", async () => {
    const { page, errors } = await signedInAtPlayingFeed(browser, JOURNEY_SEED.dancer);
    const field = await openSearch(page);
    // The feed holds still while the search is open.
    await expect.poll(() => paused(page, 0)).toBe(true);

    await field.fill(JOURNEY_SEED.challenge.title);
    const hit = page.getByRole("button", { name: JOURNEY_SEED.challenge.title });
    await hit.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "home search results");
    await expectScreenshot(page, "home_search_results");

    await hit.click();
    await screen(page, "danceChallengeVideo");
    const challengeScreen = page.getByTestId("screen-danceChallengeVideo");
    await waitUntilPlaying(challengeScreen.locator("video"));
    await expect(challengeScreen.getByTestId("challenge-overlay-title").textContent()).resolves.toBe(
      JOURNEY_SEED.challenge.title.toUpperCase(),
    );
    await challengeScreen.getByRole("button", { name: "Dance", exact: true }).click();
    await screen(page, "danceChallenge");
    expect(errors).toEqual([]);
  });

  it("shows a failing search stream's error, and finds the challenge on Try again", async () => {
    const { page, errors } = await signedInAtPlayingFeed(browser, JOURNEY_SEED.dancer);
    const field = await openSearch(page);
    await planFault("FederatedSearchV2", Code.Internal);
    await field.fill(JOURNEY_SEED.challenge.title);
    const error = page.getByTestId("search-error");
    await error.waitFor({ timeout: SCREEN_TIMEOUT });
    await expect(error.textContent()).resolves.toContain("Something went wrong");
    await expectAccessible(page, "home search error");

    await error.getByRole("button", { name: "Try again" }).click();
    await page
      .getByRole("button", { name: JOURNEY_SEED.challenge.title })
      .waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "home search results after the error");
    expect(errors).toEqual([]);
  });
});
