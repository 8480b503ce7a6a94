// A browser test file's set-up for the kit gallery: the gallery (built before the run) served, and one
// phone-sized touch context in Chromium for the file's tests.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { launchChromium, PHONE } from "../support/browser";
import { startStaticServer, type StaticServer } from "../support/static_server";
import { kitDist } from "./kit_build";

/** Sets up the gallery for the tests of the file or `describe` it is called in; `args` go to Chromium. */
export function setupKitGallery(args: string[] = []) {
  let server: StaticServer;
  let context: BrowserContext;
  let closeBrowser: (() => Promise<void>) | undefined;

  beforeAll(async () => {
    server = await startStaticServer(null, { "/": kitDist });
    const browser = await launchChromium(args);
    closeBrowser = () => browser.close();
    context = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 3,
      hasTouch: true,
      isMobile: true,
    });
  }, 120_000);

  afterAll(async () => {
    await context?.close();
    await closeBrowser?.();
    await server?.close();
  });

  return {
    /** A new page of the context, on nothing yet. */
    newPage: (): Promise<Page> => context.newPage(),
    /** The gallery page, or the page of one piece. */
    url: (piece?: string) => `${server.url}/kit_gallery.html${piece === undefined ? "" : `?piece=${piece}`}`,
  };
}
