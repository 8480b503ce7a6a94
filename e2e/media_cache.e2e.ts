// The media store's files in Chromium's own cache: the home feed shown again after a reload takes
// its videos and pictures from the cache (or a 304), not from the network.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { screen, SCREEN_TIMEOUT, signInAs, toHomeFeed } from "./support/app";
import { setupBrowser } from "./support/browser";
import { JOURNEY_SEED } from "./support/journey_seed";
import { waitUntilPlaying } from "./support/video_checks";

const browser = setupBrowser();

/** A media request: its address, status, and the bytes it took over the network once finished. */
interface MediaFetch {
  url: string;
  status?: number;
  networkBytes?: number;
}

/** Every request to the media store from now on, as the browser's network log has it. */
async function mediaFetches(page: Page): Promise<MediaFetch[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  const byId = new Map<string, MediaFetch>();
  const fetches: MediaFetch[] = [];
  cdp.on("Network.requestWillBeSent", (e) => {
    if (!new URL(e.request.url).pathname.startsWith("/media/") || byId.has(e.requestId)) return;
    const fetch = { url: e.request.url };
    byId.set(e.requestId, fetch);
    fetches.push(fetch);
  });
  cdp.on("Network.responseReceived", (e) => {
    const fetch = byId.get(e.requestId);
    if (fetch) fetch.status = e.response.status;
  });
  cdp.on("Network.loadingFinished", (e) => {
    const fetch = byId.get(e.requestId);
    if (fetch) fetch.networkBytes = e.encodedDataLength;
  });
  return fetches;
}

const allFinished = (fetches: MediaFetch[]) =>
  expect
    .poll(() => fetches.every((f) => f.networkBytes !== undefined), { timeout: SCREEN_TIMEOUT })
    .toBe(true);

/** Waits until the feed's first video plays, wholly loaded. */
async function firstVideoPlays(page: Page): Promise<string> {
  const video = page.getByTestId("feed-page-0").locator("video");
  await waitUntilPlaying(video);
  await video.evaluate(
    (v: HTMLVideoElement) =>
      new Promise<void>((resolve) => {
        const whole = () => v.buffered.length === 1 && v.buffered.end(0) >= v.duration - 0.05;
        if (whole()) return resolve();
        const timer = setInterval(() => whole() && (clearInterval(timer), resolve()), 100);
      }),
  );
  return video.evaluate((v: HTMLVideoElement) => v.currentSrc);
}

describe("media in the browser's cache", () => {
  it("shows the home feed's videos again from the cache", async () => {
    const page = await browser.newPage();
    const fetches = await mediaFetches(page);
    await page.goto("/");
    await signInAs(page, JOURNEY_SEED.dancer);
    await toHomeFeed(page);
    const src = await firstVideoPlays(page);
    await allFinished(fetches);
    expect(fetches.find((f) => f.url === src)?.networkBytes).toBeGreaterThan(10_000);

    const shownBefore = fetches.length;
    await page.reload();
    await screen(page, "home");
    await toHomeFeed(page);
    expect(await firstVideoPlays(page)).toBe(src);
    await allFinished(fetches);
    const again = fetches.slice(shownBefore);
    expect(again.map((f) => f.url)).toContain(src);
    // Served by the cache (nothing over the network) or revalidated with a 304.
    expect(again.filter((f) => (f.networkBytes ?? 1) > 0 && f.status !== 304)).toEqual([]);
    await page.close();
  });
});
