import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";
import { launchChromium, PHONE } from "./chromium";

export { launchChromium, PHONE };

/** A fresh phone-sized, touch-enabled browser context on the test backend. */
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: inject("baseUrl"),
    viewport: PHONE,
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
  });
}

/** One browser for the file and a new page per call; closed after the file's tests. */
export function setupBrowser(args: string[] = []) {
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchChromium(args);
  });
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    await browser?.close();
  });
  return {
    async newPage(): Promise<Page> {
      const context = await newPhoneContext(browser);
      contexts.push(context);
      return context.newPage();
    },
  };
}
