// The ask to turn on notifications on home, through the app against the local backend: a phone the
// app has never asked gets it over home after the sign-in; "Maybe later" closes it, and it stays
// away when home comes back to the top and when the app starts again within the week.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { SEED_USERS } from "../../devserver/seed/seed_ids";
import { declinePushPrompt, resetBackend, screen, SCREEN_TIMEOUT, signedInAtHome } from "../support/app";
import { setupBrowser } from "../support/browser";

const browser = setupBrowser({ neverAskedForPush: true });
const prompt = (page: Page) => page.getByRole("dialog", { name: /never miss out/i });
const lastAsk = (page: Page) =>
  page.evaluate(() => localStorage.getItem("prefs.timestampOfLastPushNotificationsEnableRequest"));

describe("the push prompt on home", () => {
  beforeEach(resetBackend);

  it("asks a phone never asked once after the sign-in, and not again once answered", async () => {
    const { page, errors } = await signedInAtHome(browser, SEED_USERS.ava.id);
    expect(await lastAsk(page)).toBeNull();

    // The backend's words for an ask without a reason; the answer is kept as the last ask.
    await prompt(page)
      .getByText(/new challenges, reactions and friends/)
      .waitFor({ timeout: SCREEN_TIMEOUT });
    await declinePushPrompt(page);
    const asked = Number(await lastAsk(page));
    expect(Date.now() - asked).toBeLessThan(60_000);

    // Back on home from the profile: nothing waits for it any more.
    await page.getByTestId("dashboard-top-bar").getByRole("button", { name: /Ava/ }).tap();
    await screen(page, "profile");
    await page.getByRole("button", { name: "Back" }).first().tap();
    await screen(page, "home");
    await page.waitForTimeout(500);
    expect(await prompt(page).count()).toBe(0);

    // A new start asks the backend again, which says the week has not passed.
    const answered = page.waitForResponse((r) => r.url().includes("CanAskUserToEnableNotifications"));
    await page.reload();
    await screen(page, "home");
    await answered;
    await page.waitForTimeout(500);
    expect(await prompt(page).count()).toBe(0);
    expect(Number(await lastAsk(page))).toBe(asked);
    expect(errors).toEqual([]);
  });
});
