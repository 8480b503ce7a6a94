// Sharing where the browser has no share sheet: the link goes to the clipboard, and the app says so.
import { beforeEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./support/accessibility";
import { injectAppLink, resetBackend, screen, signInAs } from "./support/app";
import { setupBrowser } from "./support/browser";
import { backendUrl } from "./support/backend";

const browser = setupBrowser();
const TIMEOUT = 20_000;

beforeEach(resetBackend);

describe("sharing a lab test", () => {
  it("copies the link and confirms it in a snack bar", async () => {
    const page = await browser.newPage();
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: backendUrl() });
    // No share sheet on this page, as on most desktop browsers.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, "share", { value: undefined }));
    await page.goto("/");
    await signInAs(page, "user-cleo");
    await screen(page, "home");
    await injectAppLink(page, { appLink: "example.corvane.dance://kllt/labtest-wave-check" });
    await page.getByTestId("movilux-lab-test-detail").waitFor({ timeout: TIMEOUT });
    await page.getByRole("button", { name: "More actions" }).click();
    await page.getByTestId("kl-action-sheet-row").getByText("Share").waitFor({ timeout: TIMEOUT });
    await expectAccessible(page, "lab test actions sheet");
    await page.getByTestId("kl-action-sheet-row").getByText("Share").click();

    const snackBar = page.getByTestId("kl-snack-bar").filter({ hasText: "Link copied" });
    await snackBar.waitFor({ timeout: TIMEOUT });
    // Seen over the action sheet, not under its barrier.
    const box = (await snackBar.boundingBox())!;
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-testid="kl-snack-bar"]') !== null,
      [box.x + 20, box.y + box.height / 2],
    );
    expect(hit).toBe(true);
    await expectAccessible(page, "link copied snack bar");
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/^https?:\/\/\S+$/);
  });
});
