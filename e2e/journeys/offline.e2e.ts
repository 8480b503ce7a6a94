// Offline and back through the app's own screens: the views a lost connection shows draw their
// pictures from the app's code, the wallet says its figures may be out of date, the home feed
// that failed while offline loads again by itself once the connection is back, and one the backend
// failed to send shows as failed, not as an empty feed.
import { Code } from "@connectrpc/connect";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { SEED_CHALLENGES } from "../../devserver/seed/challenge_seed_data";
import { DanceDifficultyLevel as Level } from "../../src/generated/proto/model/dance/dance_pb";
import { expectAccessible } from "../support/accessibility";
import { resetBackend, screen, SCREEN_TIMEOUT, signedInAtHome, toHomeFeed } from "../support/app";
import { planFault } from "../support/backend_calls";
import { setupBrowser } from "../support/browser";
import { JOURNEY_SEED } from "../support/journey_seed";

const browser = setupBrowser();
const pageOf = (page: Page, i: number) => page.getByTestId(`feed-page-${i}`);
const newestOf = (level: Level) => SEED_CHALLENGES.find((c) => c.levels[0] === level)!.title;

describe("offline and back", () => {
  beforeEach(resetBackend);

  it("keeps trying the feed offline, draws the search's clear button, and loads the feed again once back online", async () => {
    const { page, errors } = await signedInAtHome(browser, JOURNEY_SEED.dancer);
    await toHomeFeed(page);
    await pageOf(page, 0).locator("video").waitFor({ timeout: SCREEN_TIMEOUT });

    await page.context().setOffline(true);
    // The search's clear button is drawn without the server.
    await page.getByTestId("home-top-bar").getByRole("button", { name: "Search" }).tap();
    const field = page.getByRole("searchbox", { name: "Search for people and challenges" });
    await field.fill("wave");
    const clear = page.getByTestId("search-page").getByRole("button", { name: "Clear" });
    await expect(
      clear
        .locator("[aria-hidden]")
        .first()
        .evaluate((e) => getComputedStyle(e).maskImage),
    ).resolves.toMatch(/^url\("data:image\/svg\+xml/);
    await page.getByRole("button", { name: "Back" }).last().tap();
    await field.waitFor({ state: "hidden", timeout: SCREEN_TIMEOUT });

    // A new difficulty loads the feed again, which fails offline.
    await page.getByTestId("home-filter-icon").click();
    const sheet = page.getByRole("dialog", { name: "Customize your feed" });
    await sheet.getByRole("button", { name: /Hard/ }).click();
    await page.getByTestId("kl-modal-barrier").click({ position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: "detached" });
    // The feed keeps trying while offline: no page of the old feed is left on show.
    await pageOf(page, 0).waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });

    // Home stays on top: the connection coming back loads the feed by itself.
    await page.context().setOffline(false);
    await pageOf(page, 0).getByText(newestOf(Level.HARD)).first().waitFor({ timeout: SCREEN_TIMEOUT });
    expect(errors).toEqual([]);
  }, 120_000);

  it("shows a feed the backend failed to send as failed, and loads it again without a reload", async () => {
    const { page, errors } = await signedInAtHome(browser, JOURNEY_SEED.dancer);
    await toHomeFeed(page);
    await pageOf(page, 0).locator("video").waitFor({ timeout: SCREEN_TIMEOUT });

    // The device stays online; the backend fails the feed's next search.
    await planFault("SearchDanceChallenge", Code.Internal);
    await page.getByTestId("home-filter-icon").click();
    const sheet = page.getByRole("dialog", { name: "Customize your feed" });
    await sheet.getByRole("button", { name: /Hard/ }).click();
    await page.getByTestId("kl-modal-barrier").click({ position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: "detached" });
    await page.getByTestId("home-feed-error").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "home feed failed");

    // The backend is back: the error view's "Try again" loads the feed, with no reload.
    await page.getByTestId("home-feed-error").getByRole("button", { name: "Try again" }).tap();
    await pageOf(page, 0).getByText(newestOf(Level.HARD)).first().waitFor({ timeout: SCREEN_TIMEOUT });
    expect(errors).toEqual([]);
  }, 120_000);

  it("says the wallet's figures may be out of date while offline, with the Zingo symbol drawn", async () => {
    const { page, errors } = await signedInAtHome(browser, JOURNEY_SEED.dancer);
    await page
      .getByTestId("dashboard-top-bar")
      .getByRole("button", { name: /^Wallet/ })
      .tap();
    await screen(page, "wallet");
    const stale = page.getByTestId("wallet-stale");
    await expect(stale.count()).resolves.toBe(0);

    await page.context().setOffline(true);
    await stale.waitFor({ timeout: SCREEN_TIMEOUT });
    await expect(stale.textContent()).resolves.toMatch(/offline.*out of date/i);
    await expect(page.getByTestId("zingo-balance").textContent()).resolves.not.toBe("");
    await expect(
      page
        .getByRole("img", { name: "Zingos" })
        .first()
        .evaluate((e) => (e as HTMLImageElement).src),
    ).resolves.toMatch(/^data:image\/png/);
    await expectAccessible(page, "wallet offline");

    await page.context().setOffline(false);
    await stale.waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });
    expect(errors).toEqual([]);
  }, 120_000);
});
