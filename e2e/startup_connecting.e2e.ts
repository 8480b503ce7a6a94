// The splash while start-up waits for the backend: it says that the app is still connecting as
// soon as a try of the configuration call has failed, and goes when the app starts.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./support/accessibility";
import { passIntro, post, resetBackend, screen } from "./support/app";
import { setupBrowser } from "./support/browser";

const browser = setupBrowser();
const TIMEOUT = 20_000;

beforeEach(resetBackend);

/** A page that notes whether the splash ever says "Connecting…". */
async function watchedPage(): Promise<Page> {
  const page = await browser.newPage();
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="native-splash-connecting"]')) return;
      (window as unknown as { sawConnecting: boolean }).sawConnecting = true;
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  return page;
}

const sawConnecting = (page: Page) =>
  page.evaluate(() => (window as unknown as { sawConnecting?: boolean }).sawConnecting ?? false);

describe("start-up while the backend does not answer", () => {
  it("says it is connecting after the first failed try, then starts", async () => {
    // Five failed tries wait about 3 s in all under the retry rule before the sixth succeeds.
    await post("/api/test/faults", {
      method: "CorvaneClientConfigManagement/GetClientConfig",
      code: 14,
      count: 5,
    });
    const page = await watchedPage();
    let tries = 0;
    page.on("requestfinished", (r) => void (r.url().endsWith("/GetClientConfig") && tries++));
    await page.goto("/");
    const status = page.getByTestId("native-splash-connecting");
    await status.waitFor({ timeout: TIMEOUT });
    expect(await status.textContent()).toBe("Connecting…");
    expect(await page.getByRole("status").filter({ hasText: "Connecting…" }).isVisible()).toBe(true);
    // Shown well before the last failed try: the user sees it while the retries run.
    expect(tries).toBeLessThan(5);
    await expectAccessible(page, "splash connecting");

    await passIntro(page);
    await screen(page, "signIn");
    // The five refused tries, the start-up's good one (and the views' own fetch).
    expect(tries).toBeGreaterThanOrEqual(6);
    expect(await page.getByTestId("native-splash").count()).toBe(0);
    expect(await status.count()).toBe(0);
  });

  it("never says it is connecting when the first try answers", async () => {
    const page = await watchedPage();
    await page.goto("/");
    await passIntro(page);
    await screen(page, "signIn");
    expect(await sawConnecting(page)).toBe(false);
  });
});
