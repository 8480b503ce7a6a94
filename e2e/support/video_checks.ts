// Whether a page's videos play: their time moves on.
import type { Locator } from "playwright-core";
import { expect } from "vitest";
import { SCREEN_TIMEOUT, signedInAtHome, toHomeFeed, type PageOpener, type WatchedPage } from "./app";

/** Waits until the video plays: not paused, and its time moves on by `bySeconds` or more. */
export async function waitUntilPlaying(video: Locator, { bySeconds = 0.3, timeout = SCREEN_TIMEOUT } = {}) {
  const time = () => video.evaluate((v: HTMLVideoElement) => (v.paused ? -1 : v.currentTime));
  let start = -1;
  await expect
    .poll(
      async () => {
        const now = await time();
        if (now < 0) return false;
        if (start < 0 || now < start) start = now;
        return now - start >= bySeconds;
      },
      { timeout, interval: 100 },
    )
    .toBe(true);
}

/** A watched page signed in as `uid`, on the home feed (past the dashboard and the feed's guides) with its first video playing. */
export async function signedInAtPlayingFeed(browser: PageOpener, uid: string): Promise<WatchedPage> {
  const watched = await signedInAtHome(browser, uid);
  await toHomeFeed(watched.page);
  await waitUntilPlaying(watched.page.getByTestId("feed-page-0").locator("video"));
  return watched;
}
