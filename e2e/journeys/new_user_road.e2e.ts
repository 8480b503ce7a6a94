// The whole road of someone new, through the app's own screens against the local backend, with the
// real pose model and the fake camera filming the challenge's dancer: the first launch's intro, a
// new account with its profile, home under the onboarding dashboard, the top bar's search to the
// challenge, the attempt, the scored review, the post to the public circle and the Zingos counted,
// then back home to the own profile and the wallet showing what the backend kept.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { CorvaneUserManagement } from "../../src/generated/proto/service/corvane/user_management_rpc_pb";
import { expectAccessible } from "../support/accessibility";
import { resetBackend, screen, SCREEN_TIMEOUT, toHomeFeed, watchedPage } from "../support/app";
import { backendClientAs, savedSubmissions, walletZingos } from "../support/backend_calls";
import { setupCameraBrowser } from "../support/fake_camera";
import { JOURNEY_SEED } from "../support/journey_seed";
import { swipe } from "../support/touch";
import { waitUntilPlaying } from "../support/video_checks";
import { danceIntoReview, mainButton, pickPublicCircle, scoredFirstPass } from "./support/challenge_play";
import { signUpFromFirstLaunch, uidOf } from "./support/new_account";

const { challenge } = JOURNEY_SEED;
const ACCOUNT = {
  email: "road.runner@corvane.test",
  name: "Rory Vale",
  handle: "rory_vale",
  bio: "First day on the floor.",
};

/** Passes the post-submission's count-up and streak, and gives the Zingos it counted. */
async function postSubmission(page: Page): Promise<number> {
  const countUp = page.getByTestId("post-submission-count-up");
  await countUp.locator("[data-shown]").getByRole("button", { name: "Continue" }).waitFor({
    timeout: 60_000,
  });
  await expectAccessible(page, "post-submission count-up");
  const counted = Number((await page.getByTestId("zingo-count").textContent())!.replace("+", ""));
  await page.getByRole("button", { name: "Continue" }).tap();
  const progress = page.getByTestId("post-submission-progress");
  await progress.locator("[data-shown]").getByRole("button", { name: "Continue" }).waitFor({
    timeout: SCREEN_TIMEOUT,
  });
  await expectAccessible(page, "post-submission progress");
  await progress.getByRole("button", { name: "Continue" }).tap();
  return counted;
}

/**
 * Passes what a first visit of a circle's page shows over it: the tour of its controls (each step
 * moves on with Escape) and the ask to turn on notifications ("Maybe later").
 */
async function passCircleTour(page: Page) {
  const dialog = page.getByRole("dialog").first();
  for (let step = 0; step < 4; step++) {
    const shown = await dialog.waitFor({ timeout: step === 0 ? SCREEN_TIMEOUT : 2_000 }).then(
      () => true,
      () => false,
    );
    if (!shown) break;
    await expectAccessible(page, `circle page's first visit, step ${step + 1}`);
    const later = dialog.getByRole("button", { name: "Maybe later" });
    if (await later.isVisible()) await later.tap();
    else await page.keyboard.press("Escape");
    await page.waitForTimeout(300);
  }
  await expect.poll(() => page.getByRole("dialog").count(), { timeout: SCREEN_TIMEOUT }).toBe(0);
}

/**
 * Goes back screen by screen until home shows: home as it was left, its search open on the
 * challenge's title with the hit listed (never loading rows that stay). Closing the search, the
 * feed plays on.
 */
async function backHome(page: Page) {
  const home = page.getByTestId("screen-home");
  for (let i = 0; i < 5 && !(await home.isVisible()); i++) {
    await page.getByRole("button", { name: "Back" }).last().tap();
    await page.waitForTimeout(400);
  }
  await screen(page, "home");
  const search = page.getByRole("searchbox", { name: "Search for people and challenges" });
  await expect(search.inputValue()).resolves.toBe(challenge.title);
  const searchPage = page.getByTestId("search-page");
  await searchPage.getByRole("button", { name: challenge.title }).waitFor({ timeout: SCREEN_TIMEOUT });
  await expect(searchPage.getByRole("status", { name: "Searching" }).count()).resolves.toBe(0);
  await expectAccessible(page, "home search on return");

  await page.getByRole("button", { name: "Back" }).last().tap();
  await search.waitFor({ state: "hidden", timeout: SCREEN_TIMEOUT });
  const pager = home.getByTestId("vertical-pager");
  await pager.waitFor({ timeout: SCREEN_TIMEOUT });
  const current = await pager.getAttribute("data-page");
  await waitUntilPlaying(home.getByTestId(`feed-page-${current}`).locator("video"));
  await expectAccessible(page, "home feed after the road");
}

describe("the new user's road", () => {
  const browser = setupCameraBrowser({ kind: "dancer", challengeId: challenge.id });
  beforeEach(resetBackend);

  it("signs up, finds the challenge, dances and posts it, and sees it on the profile and in the wallet", async () => {
    const { page, errors } = await watchedPage(browser);
    await signUpFromFirstLaunch(page, ACCOUNT);
    const uid = await uidOf(ACCOUNT.email);
    const walletBefore = await walletZingos(uid);

    // The dashboard of someone still in onboarding leads to the feed through its badges sheet.
    await page.getByRole("button", { name: "Find trending dances" }).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "dashboard during onboarding");
    await toHomeFeed(page);
    await expectAccessible(page, "home feed");

    await page.getByTestId("home-top-bar").getByRole("button", { name: "Search" }).tap();
    const field = page.getByRole("searchbox", { name: "Search for people and challenges" });
    await field.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "home search");
    await field.fill(challenge.title);
    const hit = page.getByRole("button", { name: challenge.title });
    await hit.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "home search results");
    await hit.tap();
    await screen(page, "danceChallengeVideo");
    await expect(
      page.getByTestId("screen-danceChallengeVideo").getByTestId("challenge-overlay-title").textContent(),
    ).resolves.toBe(challenge.title.toUpperCase());

    await danceIntoReview(page);
    expect(await scoredFirstPass(page)).toBeGreaterThan(70);
    await pickPublicCircle(page);
    await mainButton(page, "Post").tap();
    const counted = await postSubmission(page);
    await screen(page, "circleDetail");
    await passCircleTour(page);

    const saved = await savedSubmissions(uid, challenge.id);
    expect(saved).toHaveLength(1);
    expect(saved[0]!.parentCircleIds).toEqual([challenge.publicCircleId]);
    expect(counted).toBeGreaterThan(0);
    expect(counted).toBe(saved[0]!.tokensEarned);
    expect(await walletZingos(uid)).toBe(walletBefore + counted);

    await backHome(page);
    // A right-to-left swipe over the feed opens the own profile.
    await swipe(page, { from: { x: 320, y: 420 }, to: { x: 60, y: 425 } });
    await screen(page, "profile");
    const profile = page.getByTestId("screen-profile").last();
    await profile.getByText(`@${ACCOUNT.handle}`).first().waitFor({ timeout: SCREEN_TIMEOUT });
    // Still in onboarding, the own profile asks for the badges in place of its counters and tabs.
    await profile.getByText("Badges Required").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "own profile after the first dance");
    const users = await backendClientAs(uid, CorvaneUserManagement);
    const { user } = await users.getUserById({ id: uid });
    expect(user?.synthesizedData?.completedChallengeCount).toBe(1n);

    await page.getByRole("button", { name: "Back" }).last().tap();
    await screen(page, "home");
    // The top bar's tries left (or its badges) bring the dashboard back.
    await page
      .getByTestId("attempt-power-level-summary")
      .or(page.getByTestId("home-top-bar").getByTestId(/^top-bar-badge-/))
      .first()
      .tap();
    await page
      .locator('[data-testid="sliding-down-panel"][data-state="expanded"]')
      .waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "dashboard after the road");
    await page
      .getByTestId("dashboard-top-bar")
      .getByRole("button", { name: /^Wallet/ })
      .tap();
    await screen(page, "wallet");
    await expect
      .poll(() => page.getByTestId("zingo-balance").textContent(), { timeout: SCREEN_TIMEOUT })
      .toBe(String(Math.floor(walletBefore + counted)));
    expect(errors).toEqual([]);
  }, 240_000);
});
