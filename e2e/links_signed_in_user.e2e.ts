// Links that read the signed-in user, the first time they come in.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, inject, it } from "vitest";
import { setupBrowser } from "./support/browser";

const browser = setupBrowser();
const TIMEOUT = 20_000;

beforeEach(async () => {
  const res = await fetch(new URL("/api/test/reset", inject("baseUrl")), { method: "POST", body: "{}" });
  expect(res.ok).toBe(true);
});

const injectLink = (page: Page, appLink: string) =>
  page.evaluate(
    (link) =>
      (window as unknown as { __appLinks: { inject(i: object): void } }).__appLinks.inject({ appLink: link }),
    appLink,
  );

async function homeAs(page: Page, uid: string): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Sign in with Google" }).click({ timeout: TIMEOUT });
  await page.getByTestId(`account-${uid}`).click();
  await page.getByRole("button", { name: "Continue" }).click({ timeout: TIMEOUT });
  await page.getByTestId("screen-home").waitFor({ timeout: TIMEOUT });
}

const unlockSheet = (page: Page) => page.getByTestId("kl-modal-bottom-sheet").getByText(/^unlock payments$/i);

/** Opens a profile from a link and goes back home by `back`. */
const visitProfile = (back: (page: Page) => Promise<unknown>) => async (page: Page) => {
  await injectLink(page, "example.corvane.dance://pr/user-ben");
  await page.getByTestId("screen-profile").waitFor({ timeout: TIMEOUT });
  await back(page);
  await page.getByTestId("screen-home").waitFor({ timeout: TIMEOUT });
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
    const page = await browser.newPage();
    await homeAs(page, "user-ava");
    await before(page);
    await injectLink(page, "example.corvane.dance://paymentsunlock");
    await unlockSheet(page).waitFor({ timeout: TIMEOUT });
    await page.getByRole("button", { name: "Open wallet" }).click();
    await page.getByTestId("screen-wallet").waitFor({ timeout: TIMEOUT });
  });
});
