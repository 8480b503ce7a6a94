// The challenge video screens in Chromium. Through the app against the local backend: a seeded
// challenge's share link opens its video screen, which plays the video, and the dance button opens
// the attempt. The feed of challenges, which no screen of the app opens yet, through its gallery
// piece: the real screen over real players, swiped with touch.
import type { CDPSession, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./support/accessibility";
import {
  injectAppLink,
  post,
  resetBackend,
  screen,
  SCREEN_TIMEOUT,
  signedInAtHome,
  watchedPage,
} from "./support/app";
import { PHONE, setupBrowser } from "./support/browser";
import { expectScreenshot } from "./support/screenshots";
import { setupKitGallery } from "./kit/kit_gallery_browser";

/** The code of a share link that a seeded user made of a link path, as the app makes them. */
async function shareLinkCode(makerUid: string, deeplinkPath: string): Promise<string> {
  const { idToken } = await post("/api/identity/sign-in", { provider: "google", uid: makerUid });
  const { code } = await post("/api/links", { $deeplink_path: deeplinkPath }, idToken as string);
  return code as string;
}

/** Whether the video in `selector` plays: not paused, and its time moves on. */
function playing(page: Page, selector: string) {
  return page.waitForFunction(
    async (s) => {
      const video = document.querySelector<HTMLVideoElement>(s);
      if (!video || video.paused || video.readyState < 2) return false;
      const before = video.currentTime;
      await new Promise((resolve) => setTimeout(resolve, 200));
      return video.currentTime > before;
    },
    selector,
    { timeout: SCREEN_TIMEOUT, polling: 250 },
  );
}

describe("the challenge video screen in the app", () => {
  const browser = setupBrowser();
  beforeEach(resetBackend);

  it("opens a seeded challenge's share link, plays its video, and dances it from the bar", async () => {
    const code = await shareLinkCode("user-ben", "ch/challenge-wave");
    const { page, errors } = await signedInAtHome(browser, "user-ava");
    await injectAppLink(page, { shareLinkCode: code });
    await screen(page, "danceChallengeVideo");
    await playing(page, "[data-testid='screen-danceChallengeVideo'] video");
    await expect(
      page.getByTestId("screen-danceChallengeVideo").getByTestId("challenge-overlay-title").textContent(),
    ).resolves.toBe("OCEAN WAVE");
    await page.getByRole("button", { name: "A ava.moves", exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "challenge video screen, playing");
    // The video's picture moves: it is left out, which leaves the overlay and the bar over the screen.
    await expectScreenshot(page, "challenge_video_screen");

    await page.getByRole("button", { name: "Dance", exact: true }).click();
    await screen(page, "danceChallenge");
    expect(errors).toEqual([]);
  });
});

describe("the challenge feed screen in the browser", () => {
  const gallery = setupKitGallery();

  /** A finger drawn up the screen, to the next page, as real touch events. */
  async function swipeUp(cdp: CDPSession) {
    const x = PHONE.width / 2;
    const [from, to, steps] = [650, 150, 8];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: from }] });
    for (let i = 1; i <= steps; i++) {
      const y = from + ((to - from) * i) / steps;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  const titleOn = (page: Page, index: number) =>
    page.getByTestId(`feed-page-${index}`).getByTestId("challenge-overlay-title").textContent();

  it("plays the challenge it opened at, and a swipe plays the next one with its overlay", async () => {
    const { page, errors } = await watchedPage(gallery);
    await page.goto(gallery.url("challenge_video_feed_screen"));
    await page.waitForSelector("body[data-ready='1']", { timeout: 30_000 });
    await expect(page.getByTestId("vertical-pager").getAttribute("data-page")).resolves.toBe("1");
    await playing(page, "[data-testid='feed-page-1'] video");
    await expect(titleOn(page, 1)).resolves.toBe("STEP TOUCH GROOVE");
    await expectAccessible(page, "challenge feed screen, starting challenge");

    await swipeUp(await page.context().newCDPSession(page));
    await page.waitForSelector("[data-testid='vertical-pager'][data-page='2']", { timeout: SCREEN_TIMEOUT });
    await playing(page, "[data-testid='feed-page-2'] video");
    await expect(titleOn(page, 2)).resolves.toBe("ARM CIRCLE FLOW");
    const before = await page.evaluate(
      () => document.querySelector<HTMLVideoElement>("[data-testid='feed-page-1'] video")?.paused ?? true,
    );
    expect(before).toBe(true);
    await expectAccessible(page, "challenge feed screen, next challenge");
    expect(errors).toEqual([]);
  });
});
