// Links that read the signed-in user, the first time they come in.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./support/accessibility";
import { injectAppLink, resetBackend, screen, signedInAtHome } from "./support/app";
import { setupBrowser } from "./support/browser";

const browser = setupBrowser();
const TIMEOUT = 20_000;

beforeEach(resetBackend);

const injectLink = (page: Page, appLink: string) => injectAppLink(page, { appLink });

const unlockSheet = (page: Page) => page.getByTestId("kl-modal-bottom-sheet").getByText(/^unlock payments$/i);

/** Opens a profile from a link and goes back home by `back`. */
const visitProfile = (back: (page: Page) => Promise<unknown>) => async (page: Page) => {
  await injectLink(page, "example.corvane.dance://pr/user-ben");
  await screen(page, "profile");
  await back(page);
  await screen(page, "home");
};

// The first link of the kind used to be dropped: it read the signed-in user before it had loaded.
describe("the first payments-unlock link", () => {
  it.each([
    [
      "after the screen's back button",
      visitProfile((page) => page.getByRole("button", { name: "Back" }).click()),
    ],
    ["after the browser's back", visitProfile((page) => page.goBack())],
    ["right after sign-in", async () => {}],
  ])("asks %s, and opens the wallet", async (_, before) => {
    const { page, errors } = await signedInAtHome(browser, "user-ava");
    await before(page);
    await injectLink(page, "example.corvane.dance://paymentsunlock");
    await unlockSheet(page).waitFor({ timeout: TIMEOUT });
    await expectAccessible(page, "payments unlock sheet");
    await page.getByRole("button", { name: "Open wallet" }).click();
    await screen(page, "wallet");
    expect(errors).toEqual([]);
  });
});
