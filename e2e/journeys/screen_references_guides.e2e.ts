// Reference images of the sheets and guides the other references pass by, each reached as a user
// reaches it: the account picker of a first sign-in, a link that asks before it goes on, the
// attempt's guides (a headset on, the camera refused) and the review's scoring tip and its ask
// before a video goes public.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { SEED_CHALLENGE_IDS, SEED_USERS } from "../../devserver/seed/seed_ids";
import { expectAccessible } from "../support/accessibility";
import {
  injectAppLink,
  openBasicMoveFeed,
  passIntro,
  resetBackend,
  screen,
  SCREEN_TIMEOUT,
  signedInAtHome,
  signInAs,
  watchedPage,
} from "../support/app";
import { setupBrowser } from "../support/browser";
import { setupCameraBrowser } from "../support/fake_camera";
import { JOURNEY_SEED } from "../support/journey_seed";
import { expectScreenshot } from "../support/screenshots";
import { mainButton, openChallengeFromShareLink, reviewMoving, reviewState } from "./support/challenge_play";
import { backendUrl } from "../support/backend";

/** A challenge whose dancer moves the whole body, and its own public circle. */
const JUMPING_JACK = SEED_CHALLENGE_IDS[3];
const JUMPING_JACK_CIRCLE = `circle-public-${JUMPING_JACK}`;
const link = (page: Page, path: string) =>
  injectAppLink(page, { appLink: `example.corvane.dance://${path}` });

/** Waits until the sheet `name` shows and its buttons have slid in, and checks it. */
async function sheetShows(page: Page, name: string | RegExp, button: string, label: string) {
  const sheet = page.getByRole("dialog", { name });
  await sheet.getByRole("button", { name: button, exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
  await expectAccessible(page, label);
  return sheet;
}

describe("screen references of the sign-in and of links", () => {
  const browser = setupBrowser();
  beforeEach(resetBackend);

  it("the account picker of a first sign-in, and its form for a new account", async () => {
    const { page, errors } = await watchedPage(browser);
    await page.goto("/");
    await passIntro(page);
    await screen(page, "signIn");
    await page.getByRole("button", { name: "Sign in with Google" }).click();
    const picker = await sheetShows(page, /choose a google account/i, "Create account", "account picker");
    await picker.getByTestId(`account-${SEED_USERS.ava.id}`).waitFor({ timeout: SCREEN_TIMEOUT });
    // Under the sheet the sign-in loads, over a fact picked at random.
    const fact = page.getByTestId("loading").locator("span");
    await expectScreenshot(page, "sign_in_account_picker", { mask: [fact] });

    await picker.getByRole("button", { name: "Create account" }).click();
    await picker.getByLabel("E-mail").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "create-account form");
    await expectScreenshot(page, "sign_in_new_account_form", { mask: [fact] });
    expect(errors).toEqual([]);
  }, 60_000);

  it("the ask before a payments-unlock link opens the wallet", async () => {
    const { page, errors } = await signedInAtHome(browser, SEED_USERS.ava.id);
    await link(page, "paymentsunlock");
    const sheet = await sheetShows(page, /unlock payments/i, "Open wallet", "link confirmation sheet");
    await expectScreenshot(page, "link_confirm_sheet");
    await sheet.getByRole("button", { name: "Not now" }).tap();
    await sheet.waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });
    await screen(page, "home");
    expect(errors).toEqual([]);
  }, 60_000);
});

/** Refuses the page's camera, as a user who answered no to the browser's ask. */
async function refuseCamera(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send("Target.getTargetInfo");
  await cdp.send("Browser.setPermission", {
    permission: { name: "camera" },
    setting: "denied",
    origin: new URL(backendUrl()).origin,
    browserContextId: targetInfo.browserContextId,
  });
  await cdp.detach();
}

/**
 * Adds wireless earbuds to the devices the page lists, as a phone with them paired (a browser
 * names its devices only once the camera is allowed; the stand-in names them anyway).
 */
const withHeadset = () => {
  const devices = navigator.mediaDevices;
  const list = devices.enumerateDevices.bind(devices);
  devices.enumerateDevices = async () => [
    ...(await list()),
    {
      deviceId: "earbuds",
      groupId: "earbuds",
      kind: "audiooutput",
      label: "Wireless Earbuds",
    } as MediaDeviceInfo,
  ];
};

describe("screen references of the attempt's guides", () => {
  // A fake camera without the stand-in that grants every ask: each page refuses it.
  const browser = setupBrowser({ args: ["--use-fake-device-for-media-stream"] });
  beforeEach(resetBackend);

  it("the headset warning before a dance, and the camera guide once the camera is refused", async () => {
    const { page, errors } = await watchedPage(browser);
    await page.addInitScript(withHeadset);
    await refuseCamera(page);
    await openChallengeFromShareLink(page);

    await page.getByRole("button", { name: "Dance", exact: true }).tap();
    const warning = await sheetShows(page, /headphones detected/i, "Dance anyway", "headset warning");
    // The challenge's video plays on under the sheet.
    await expectScreenshot(page, "attempt_headset_warning");
    await warning.getByRole("button", { name: "Dance anyway" }).tap();

    await screen(page, "danceChallenge");
    const guide = await sheetShows(page, /camera permission/i, "Go to settings", "camera guide");
    await expect(guide.textContent()).resolves.toContain("Camera access is needed to take challenges.");
    await expectScreenshot(page, "attempt_camera_guide");
    await guide.getByRole("button", { name: "Dismiss" }).tap();
    await screen(page, "danceChallengeVideo");
    expect(errors).toEqual([]);
  }, 90_000);

  it("the camera guide of a move tutorial once the camera is refused", async () => {
    const { page, errors } = await watchedPage(browser);
    await refuseCamera(page);
    await page.goto("/");
    await signInAs(page, SEED_USERS.ava.id);
    await screen(page, "home");
    await openBasicMoveFeed(page);
    await page.getByRole("button", { name: /take tutorial/i }).click({ timeout: SCREEN_TIMEOUT });

    await screen(page, "danceTutorial");
    const guide = await sheetShows(page, /camera permission/i, "Go to settings", "tutorial camera guide");
    await expect(guide.textContent()).resolves.toContain("Camera access is needed to take tutorials.");
    await expectScreenshot(page, "tutorial_camera_guide");
    await guide.getByRole("button", { name: "Dismiss" }).tap();
    await screen(page, "danceTutorialVideoFeed");
    expect(errors).toEqual([]);
  }, 90_000);
});

describe("screen references of the review's tip and public ask", () => {
  // Filmed too close, the dancer's legs are never seen: a low score, the dancer out of frame. The
  // tip counts the moments both dancers move alike; the jumping jack's dancer never stands still.
  const browser = setupCameraBrowser({ kind: "closeUp", challengeId: JUMPING_JACK });
  beforeEach(resetBackend);

  it("from the public circle, the scoring tip after a pass out of frame, then the ask before posting", async () => {
    const { page, errors } = await signedInAtHome(browser, JOURNEY_SEED.dancer);
    await link(page, `ci/${JUMPING_JACK_CIRCLE}`);
    await screen(page, "circleDetail");
    // The circle's tour may show first, one coach mark at a time.
    for (let i = 0; i < 5; i++) {
      await page
        .getByRole("dialog")
        .first()
        .waitFor({ timeout: i === 0 ? SCREEN_TIMEOUT : 1_000 })
        .catch(() => {});
      if ((await page.getByRole("dialog").count()) === 0) break;
      await page.keyboard.press("Escape");
      await page.waitForTimeout(300);
    }
    await page.getByRole("button", { name: "Add to circle" }).tap({ timeout: SCREEN_TIMEOUT });

    await screen(page, "danceChallenge");
    const tutorial = page.getByRole("dialog", { name: "HOW TO PLAY" });
    await tutorial.getByRole("button", { name: "Close" }).tap({ timeout: SCREEN_TIMEOUT });
    await tutorial.waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });
    // Never seen whole, the dancer starts by hand.
    await page.getByRole("button", { name: "Dance now" }).tap({ timeout: 30_000 });
    await page.locator("[data-live-score]").waitFor({ timeout: SCREEN_TIMEOUT });

    await screen(page, "danceChallengeSubmission");
    await expect.poll(() => reviewState(page), { timeout: 60_000 }).toBe("looped");
    const tip = await sheetShows(page, /scoring tip/i, "Got it", "scoring tip");
    await expectScreenshot(page, "review_scoring_tip", { mask: reviewMoving(page) });
    await tip.getByRole("button", { name: "Got it" }).tap();
    await tip.waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });

    await mainButton(page, "Post").tap({ timeout: SCREEN_TIMEOUT });
    const ask = await sheetShows(page, /public submission/i, "Yes", "public submission sheet");
    await expectScreenshot(page, "review_public_submission", { mask: reviewMoving(page) });
    await ask.getByRole("button", { name: "Yes" }).tap();
    // "Yes" posts the video; with nothing earned the circle shows again.
    await page.getByTestId("screen-danceChallengeSubmission").waitFor({ state: "detached", timeout: 60_000 });
    await screen(page, "circleDetail");
    expect(errors).toEqual([]);
  }, 180_000);
});
