import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./support/accessibility";
import { injectAppLink, resetBackend, SCREEN_TIMEOUT, screen, signInAs } from "./support/app";
import { setupBrowser } from "./support/browser";

const browser = setupBrowser();

beforeEach(resetBackend);

async function signInHome(page: Page, uid: string): Promise<void> {
  await page.goto("/");
  await signInAs(page, uid);
  await screen(page, "home");
}

const openLabTestLink = (page: Page, testId: string) =>
  injectAppLink(page, { appLink: `example.corvane.dance://kllt/${testId}` });

describe("lab", () => {
  it("opens a lab test from its link for a user with the lab right", async () => {
    const page = await browser.newPage();
    await signInHome(page, "user-cleo");
    await openLabTestLink(page, "labtest-wave-check");
    const detail = page.getByTestId("movilux-lab-test-detail");
    await detail.waitFor({ timeout: SCREEN_TIMEOUT });
    await expect(page.getByText("Wave timing check").first().isVisible()).resolves.toBe(true);
    await expectAccessible(page, "lab test detail");
    // The app bar is the page's banner landmark and the body its main one.
    await expect(page.getByRole("banner").getByRole("button", { name: "Back" }).count()).resolves.toBe(1);
    await expect(page.getByRole("main").getByTestId("movilux-lab-test-detail").count()).resolves.toBe(1);
    await expect(page.getByRole("button", { name: "More actions" }).count()).resolves.toBe(1);
  });

  it("shows the lab as not available to a user without the lab right, and loads nothing", async () => {
    const page = await browser.newPage();
    const labCalls: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/CorvaneMoviluxLabManagement/")) labCalls.push(r.url());
    });
    await signInHome(page, "user-ava");
    await openLabTestLink(page, "labtest-wave-check");
    await page.getByTestId("movilux-lab-not-available").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "lab not available");
    expect(labCalls).toEqual([]);
  });
});
