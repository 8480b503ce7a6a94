import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { KeyValueStore, MemoryStorage } from "../../src/preference/key_value_store";
import { Preference } from "../../src/preference/preference";
import { launchChromium, PHONE } from "./chromium";
import { backendUrl } from "./backend";

export { launchChromium, PHONE };

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The page storage of a phone the app last asked to turn on notifications two days ago: the
 * general ask after a sign-in waits for its week, an ask with a reason (a day) shows again.
 */
function askedForPushRecently(origin: string) {
  const storage = new MemoryStorage();
  Preference.timestampOfLastPushNotificationsEnableRequest.manager.writeTo(
    new KeyValueStore(storage),
    Date.now() - 2 * DAY_MS,
  );
  const localStorage = Array.from({ length: storage.length }, (_, i) => {
    const name = storage.key(i)!;
    return { name, value: storage.getItem(name)! };
  });
  return { cookies: [], origins: [{ origin, localStorage }] };
}

export interface PhoneOptions {
  /** A phone the app has never asked to turn on notifications (by default it asked two days ago). */
  neverAskedForPush?: boolean;
}

/** A fresh phone-sized, touch-enabled browser context on the test backend, or on `baseURL`. */
export function newPhoneContext(
  browser: Browser,
  options: PhoneOptions & { baseURL?: string } = {},
): Promise<BrowserContext> {
  const baseURL = options.baseURL ?? backendUrl();
  return browser.newContext({
    baseURL,
    viewport: PHONE,
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    storageState: options.neverAskedForPush ? undefined : askedForPushRecently(new URL(baseURL).origin),
  });
}

/** What a file's browser is launched with, and what each new context gets before its page opens. */
export interface BrowserSetup extends PhoneOptions {
  /** Extra Chromium flags, or a function that gives them once the file's tests start. */
  args?: string[] | (() => string[]);
  prepareContext?: (context: BrowserContext) => Promise<unknown>;
}

/** One browser for the file and a new page per call; closed after the file's tests. */
export function setupBrowser(setup: string[] | BrowserSetup = []) {
  const { args = [], prepareContext, ...phone } = Array.isArray(setup) ? { args: setup } : setup;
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
      const context = await newPhoneContext(browser, phone);
      contexts.push(context);
      await prepareContext?.(context);
      return context.newPage();
    },
  };
}
