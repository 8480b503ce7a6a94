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

/** What a file's browser is launched with, and what each new context gets before its page opens. */
export interface BrowserSetup {
  /** Extra Chromium flags, or a function that gives them once the file's tests start. */
  args?: string[] | (() => string[]);
  prepareContext?: (context: BrowserContext) => Promise<unknown>;
}

/** One browser for the file and a new page per call; closed after the file's tests. */
export function setupBrowser(setup: string[] | BrowserSetup = []) {
  const { args = [], prepareContext } = Array.isArray(setup) ? { args: setup } : setup;
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchChromium(typeof args === "function" ? args() : args);
  });
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    await browser?.close();
  });
  return {
    async newPage(): Promise<Page> {
      const context = await newPhoneContext(browser);
      contexts.push(context);
      await prepareContext?.(context);
      return context.newPage();
    },
  };
}
