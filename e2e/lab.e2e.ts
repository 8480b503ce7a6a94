import type { Page } from "playwright-core";
import { beforeEach, describe, expect, inject, it } from "vitest";
import { setupBrowser } from "./support/browser";

const browser = setupBrowser();
const TIMEOUT = 20_000;

beforeEach(async () => {
  const res = await fetch(new URL("/api/test/reset", inject("baseUrl")), { method: "POST", body: "{}" });
  expect(res.ok).toBe(true);
});

async function signInAs(page: Page, uid: string): Promise<void> {
  await page.goto("/");
  await page.getByTestId("screen-signIn").waitFor({ timeout: TIMEOUT });
  await page.getByRole("button", { name: "Sign in with Google" }).click();
  await page.getByTestId(`account-${uid}`).click();
  await page.getByTestId("screen-intro").waitFor({ timeout: TIMEOUT });
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByTestId("screen-home").waitFor({ timeout: TIMEOUT });
}

const openLabTestLink = (page: Page, testId: string) =>
  page.evaluate(
    (id) =>
      (window as unknown as { __appLinks: { inject(i: object): void } }).__appLinks.inject({
        appLink: `example.corvane.dance://kllt/${id}`,
      }),
    testId,
  );

describe("lab", () => {
  it("opens a lab test from its link for a user with the lab right", async () => {
    const page = await browser.newPage();
    await signInAs(page, "user-cleo");
    await openLabTestLink(page, "labtest-wave-check");
    const detail = page.getByTestId("movilux-lab-test-detail");
    await detail.waitFor({ timeout: TIMEOUT });
    await expect(page.getByText("Wave timing check").first().isVisible()).resolves.toBe(true);
  });

  it("shows the lab as not available to a user without the lab right, and loads nothing", async () => {
    const page = await browser.newPage();
    const labCalls: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/CorvaneMoviluxLabManagement/")) labCalls.push(r.url());
    });
    await signInAs(page, "user-ava");
    await openLabTestLink(page, "labtest-wave-check");
    await page.getByTestId("movilux-lab-not-available").waitFor({ timeout: TIMEOUT });
    expect(labCalls).toEqual([]);
  });
});
