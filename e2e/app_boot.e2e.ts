import { describe, expect, it } from "vitest";
import { setupBrowser } from "./support/browser";

const browser = setupBrowser();

describe("app boot", () => {
  it("serves the app and renders its root at the phone viewport", async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto("/");
    await expect(page.getByTestId("app-root").isVisible()).resolves.toBe(true);
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    expect(errors).toEqual([]);
  });
});
