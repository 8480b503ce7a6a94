// The full-screen video feed in Chromium, through its kit gallery piece: real players over the
// in-page media host, swiped with touch.
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./support/accessibility";
import { watchedPage } from "./support/app";
import { PHONE } from "./support/browser";
import { setupKitGallery } from "./kit/kit_gallery_browser";

const gallery = setupKitGallery();

/** A finger drawn up the screen (to the next page) or down, as real touch events. */
async function swipe(cdp: CDPSession, fromY: number, toY: number) {
  const x = PHONE.width / 2;
  const steps = 8;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** The video element of a page and whether it is playing and moving on. */
function videoOf(page: Page, index: number) {
  return page.evaluate(async (i) => {
    const video = document.querySelector<HTMLVideoElement>(`[data-testid='feed-page-${i}'] video`);
    if (!video) return null;
    const before = video.currentTime;
    await new Promise((resolve) => setTimeout(resolve, 300));
    return { src: video.currentSrc, paused: video.paused, advanced: video.currentTime > before };
  }, index);
}

describe("video feed in the browser", () => {
  it("plays the first video, and a touch swipe plays the next one", async () => {
    const { page, errors } = await watchedPage(gallery);
    await page.goto(gallery.url("video_feed"));
    await page.waitForSelector("body[data-ready='1']", { timeout: 30_000 });
    expect(await videoOf(page, 0)).toMatchObject({ paused: false, advanced: true });
    await expectAccessible(page, "video feed, first video");

    const cdp = await page.context().newCDPSession(page);
    await swipe(cdp, 650, 150);
    await page.waitForSelector("[data-testid='vertical-pager'][data-page='1']");
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>("[data-testid='feed-page-1'] video");
      return video !== null && !video.paused && video.currentTime > 0;
    });
    const [first, second] = [await videoOf(page, 0), await videoOf(page, 1)];
    expect(second).toMatchObject({ paused: false, advanced: true });
    expect(first).toMatchObject({ paused: true, advanced: false });
    expect(second!.src).not.toBe(first!.src);
    await expect(page.getByTestId("feed-overlay-title").nth(0).isVisible()).resolves.toBe(true);
    await expectAccessible(page, "video feed, second video");

    // A double tap likes the video on show; the heart comes and goes.
    await page.touchscreen.tap(PHONE.width / 2, 300);
    await page.touchscreen.tap(PHONE.width / 2, 300);
    await page.getByTestId("feed-like-heart").waitFor();
    await expect(page.evaluate(() => window.feedLiked)).resolves.toEqual(["clip_2"]);
    await page.getByTestId("feed-like-heart").waitFor({ state: "detached" });

    // Back down to the first video, which starts again from its start.
    await swipe(cdp, 150, 650);
    await page.waitForSelector("[data-testid='vertical-pager'][data-page='0']");
    expect(await videoOf(page, 0)).toMatchObject({ paused: false, advanced: true });
    expect(errors).toEqual([]);
    await page.close();
  });
});
