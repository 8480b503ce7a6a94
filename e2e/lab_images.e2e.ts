// The pictures a lab user meets: the detail's "more" button, the paused video's play icon and the
// step-back chevrons of a new run, on Chromium's fake camera.
import type { Page, Response } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./support/accessibility";
import { injectAppLink, resetBackend, screen, signInAs, watchedPage } from "./support/app";
import { setupBrowser } from "./support/browser";

/**
 * The flags grant camera access without a prompt, supply a generated camera picture and let videos
 * play without a tap.
 */
const browser = setupBrowser([
  "--use-fake-ui-for-media-stream",
  "--use-fake-device-for-media-stream",
  "--autoplay-policy=no-user-gesture-required",
]);
const TIMEOUT = 30_000;

beforeEach(resetBackend);

/** Every image response of the page, by file name. */
function recordImages(page: Page): Map<string, Response[]> {
  // Keeps a list per name rather than the last response, so a picture fetched twice shows up as
  // two entries.
  const seen = new Map<string, Response[]>();
  page.on("response", (r) => {
    // Takes the name from the path, so a query does not matter:
    // "/assets/images/additional.svg?v=2" gives "additional.svg". A picture in a subfolder of
    // images does not match and is not recorded.
    const name = /\/assets\/images\/([^/?#]+)$/.exec(new URL(r.url()).pathname)?.[1];
    if (name) seen.set(name, [...(seen.get(name) ?? []), r]);
  });
  return seen;
}

/**
 * Ends with the detail on top of home, the state both tests start from.
 */
async function openLabTestAsCleo(page: Page): Promise<void> {
  await page.goto("/");
  await signInAs(page, "user-cleo");
  await screen(page, "home");
  await injectAppLink(page, { appLink: "example.corvane.dance://kllt/labtest-wave-check" });
  await page.getByTestId("movilux-lab-test-detail").waitFor({ timeout: TIMEOUT });
  await expectAccessible(page, "lab test detail");
}

/** A picture of the page on top: home's feed, below the lab test, draws the same ones. */
const onTop = (page: Page, file: string) => page.locator(`.kl-page:not([hidden]) [data-src$="/${file}"]`);

/**
 * A picture never requested gives an empty list, so comparing with [200] checks that it loaded,
 * loaded well and was asked for just once.
 */
const statuses = (seen: Map<string, Response[]>, name: string) =>
  (seen.get(name) ?? []).map((r) => r.status());

describe("lab pictures", () => {
  it("draws the more button and the paused video's play icon, and loads every picture it names", async () => {
    const { page, errors } = await watchedPage(browser);
    // Must come before the page is opened, or the first pictures would be missed.
    const seen = recordImages(page);
    await openLabTestAsCleo(page);
    const more = onTop(page, "additional.svg");
    await more.waitFor({ timeout: TIMEOUT });
    expect(await more.boundingBox()).toMatchObject({ width: 24, height: 24 });

    await page.getByTestId("resumable-movilux-video-view").click();
    const playIcon = onTop(page, "player_play_circle.svg");
    // Polled because the opacity may still be changing after the tap. It is read from the icon's
    // parent, the element that is faded.
    await expect.poll(() => playIcon.evaluate((e) => getComputedStyle(e.parentElement!).opacity)).toBe("1");
    await expectAccessible(page, "lab test video paused");
    expect(statuses(seen, "additional.svg")).toEqual([200]);
    expect(statuses(seen, "player_play_circle.svg")).toEqual([200]);
    // Covers every recorded picture, home's included, and reports the names of those with any
    // status of 400 or above.
    const failed = [...seen].filter(([, responses]) => responses.some((r) => r.status() >= 400));
    expect(failed.map(([name]) => name)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("loads each step-back chevron once while the indicator runs", async () => {
    const { page, errors } = await watchedPage(browser);
    const seen = recordImages(page);
    await openLabTestAsCleo(page);
    // Creates the run through the actions sheet, which the "more" button opens.
    await onTop(page, "additional.svg").click({ timeout: TIMEOUT });
    await page.getByTestId("kl-action-sheet-row").getByText("Create Run").waitFor({ timeout: TIMEOUT });
    await expectAccessible(page, "lab test actions sheet");
    await page.getByTestId("kl-action-sheet-row").getByText("Create Run").click();
    const lit = page.getByTestId("step-back-lit");
    await lit.waitFor({ timeout: TIMEOUT });
    // Six ticks of the highlight, counted as they come: each chevron is lit twice and put out twice.
    const litPicture = () => lit.locator("[data-src]").getAttribute("data-src");
    // Waits for the picture to change instead of for a fixed time, so the tick's length does not
    // matter. Each pass takes the new picture as the one the next must differ from.
    for (let tick = 0, before = await litPicture(); tick < 6; tick++) {
      await expect.poll(litPicture, { timeout: TIMEOUT }).not.toBe(before);
      before = await litPicture();
    }
    // A single 200 per size after six ticks means that lighting a chevron again did not fetch its
    // picture again. The size is passed as the message, so a failure names it.
    for (const size of ["small", "medium", "large"]) {
      expect(statuses(seen, `indicator_step_back_${size}.svg`), size).toEqual([200]);
    }
    expect(errors).toEqual([]);
  });
});
