// Reference images of screens whose layout has to hold on a 390 × 844 phone, each reached as a user
// reaches it: a profile's actions for a user with every right, the Creator Hub application, a
// public circle's page down to its invitation call-out, the game center's unlock sheet and its
// featured game, and the trim editor and curate screen after a take. Beside each picture, the
// geometry that was wrong: what was cut, off screen, off centre or touching an edge.
import type { Locator } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { SEED_CIRCLE_IDS, SEED_MUSIC_IDS, SEED_USERS } from "../../devserver/seed/seed_ids";
import { space } from "../../src/style/spacing";
import { expectAccessible } from "../support/accessibility";
import { injectAppLink, resetBackend, screen, SCREEN_TIMEOUT, signedInAtHome } from "../support/app";
import { setupBrowser } from "../support/browser";
import { PHONE } from "../support/chromium";
import { setupCameraBrowser } from "../support/fake_camera";
import { openProfileActions, openProfileByLink } from "../support/profile_pages";
import { expectScreenshot } from "../support/screenshots";
import { dragSideways } from "../support/touch";

const { ava, cleo } = SEED_USERS;

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} is not laid out`);
  return found;
}

/** Fails unless `locator` comes to lie wholly on the phone's screen (a sheet slides in first). */
async function expectOnScreen(locator: Locator) {
  const onScreen = async () => {
    const { x, y, width, height } = await box(locator);
    return x >= 0 && y >= 0 && x + width <= PHONE.width && y + height <= PHONE.height;
  };
  await expect.poll(onScreen, { timeout: SCREEN_TIMEOUT }).toBe(true);
}

/** Whether the element's text shows whole: neither cut across nor cut below. */
const showsWhole = (locator: Locator) =>
  locator.evaluate((e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight);

describe("screen references of layouts on a phone", () => {
  const browser = setupBrowser();
  beforeEach(resetBackend);

  it("the own profile's actions for a user with every right, all eight on screen", async () => {
    const { page, errors } = await signedInAtHome(browser, cleo.id);
    await openProfileByLink(page, cleo);
    const actions = await openProfileActions(page);
    const buttons = actions.getByTestId("kl-circular-action-button");
    await expect.poll(() => buttons.count()).toBe(8);
    await expectOnScreen(actions.getByRole("button", { name: "Close" }));
    await expectOnScreen(actions.getByTestId("kl-sheet-card"));
    // The row scrolls sideways within the card; its first entry starts in view.
    await expectOnScreen(buttons.first());
    await expectAccessible(page, "actions of a user with every right");
    await expectScreenshot(page, "profile_actions_every_right");
    const row = actions.getByTestId("kl-action-sheet-row");
    await row.evaluate((e) => e.scrollTo({ left: e.scrollWidth }));
    await expectOnScreen(buttons.last());
    expect(errors).toEqual([]);
  }, 90_000);

  it("the Creator Hub application with what it still asks for", async () => {
    const { page, errors } = await signedInAtHome(browser, ava.id);
    await openProfileByLink(page, ava);
    const actions = await openProfileActions(page);
    await actions.getByRole("button", { name: "Creator Hub" }).tap();
    const application = page.getByRole("dialog").filter({ hasText: "Link your TikTok profile." });
    const line = application.getByText("Link your TikTok profile.");
    await line.waitFor({ timeout: SCREEN_TIMEOUT });
    expect((await box(line)).height).toBeGreaterThan(0);
    await expectOnScreen(line);
    await expectAccessible(page, "Creator Hub application");
    await expectScreenshot(page, "creator_hub_application_explained");
    expect(errors).toEqual([]);
  }, 90_000);

  it("a public circle's page scrolled to its invitation, clear of its bottom bar", async () => {
    const { page, errors } = await signedInAtHome(browser, cleo.id);
    await injectAppLink(page, {
      appLink: `example.corvane.dance://ci/${SEED_CIRCLE_IDS.public}?u=${ava.id}`,
    });
    await screen(page, "circleDetail");
    const mark = page.getByRole("dialog");
    for (const text of [/at your own pace/, /earn Zingos/]) {
      await mark.filter({ hasText: text }).waitFor({ timeout: SCREEN_TIMEOUT });
      await page.keyboard.press("Escape");
    }
    await mark.waitFor({ state: "detached" });
    const callout = page.getByTestId("circle-invite-callout");
    await callout.waitFor({ timeout: SCREEN_TIMEOUT });
    const bar = page.getByRole("button", { name: "Add to circle" });
    const practice = page.getByRole("button", { name: "Practice", exact: true });
    await expectOnScreen(practice);
    await expectOnScreen(bar);
    // The page scrolls far enough to show the whole call-out above the bar.
    await page.getByTestId("circle-page").evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
    const invite = callout.getByRole("button", { name: "Invite friends" });
    await expect
      .poll(async () => (await box(callout)).y + (await box(callout)).height, { timeout: SCREEN_TIMEOUT })
      .toBeLessThanOrEqual(Math.min((await box(practice)).y, (await box(bar)).y));
    await expectOnScreen(invite);
    await expectAccessible(page, "public circle at its end");
    // The header's height follows the scroll as it came, and the call-out's blobs change shape by
    // themselves: the picture is of the call-out and the bar, which the geometry above checks.
    await expectScreenshot(page, "circle_page_invite_callout", {
      mask: [page.getByRole("timer"), page.getByTestId("circle-header"), page.getByTestId("random-blob")],
    });
    expect(errors).toEqual([]);
  }, 90_000);

  it("the game center's unlock sheet, and its featured game's title", async () => {
    const { page, errors } = await signedInAtHome(browser, cleo.id);
    const card = page.getByTestId("game-center-card");
    await card.getByText("Tap to unlock").tap({ timeout: SCREEN_TIMEOUT });
    const unlock = page.getByRole("dialog");
    await unlock.getByText("You have enough Zingos to unlock!").waitFor({ timeout: SCREEN_TIMEOUT });
    // A dialog: the card in the middle of the screen, as far from its top as from its bottom.
    const sheetCard = await box(unlock.getByTestId("kl-sheet-card"));
    expect(Math.abs(sheetCard.y - (PHONE.height - sheetCard.y - sheetCard.height))).toBeLessThanOrEqual(2);
    await expectOnScreen(unlock.getByRole("button", { name: "Close" }));
    expect(await showsWhole(unlock.getByTestId("kl-sheet-body"))).toBe(true);
    await expectAccessible(page, "game center unlock sheet");
    await expectScreenshot(page, "game_center_unlock_sheet");

    const knob = unlock.getByTestId("slide-to-unlock-knob");
    const knobBox = await box(knob);
    const track = await box(knob.locator(".."));
    await dragSideways(page, knob, track.x + track.width - (knobBox.x + knobBox.width / 2), 12);
    await screen(page, "gameCenter");
    const title = page.getByTestId("featured-game").getByRole("heading", { level: 1 });
    await title.waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await showsWhole(title)).toBe(true);
    await expectAccessible(page, "game center");
    await expectScreenshot(page, "game_center_featured_title");
    expect(errors).toEqual([]);
  }, 90_000);
});

describe("screen references of a take's trim editor and curate screen", () => {
  const browser = setupCameraBrowser({ kind: "still" });
  beforeEach(resetBackend);

  it("the trim editor centred, and the curate screen's thumbnail row clear of its edge", async () => {
    const { page, errors } = await signedInAtHome(browser, ava.id);
    await page.getByRole("button", { name: "Create dance" }).tap({ timeout: SCREEN_TIMEOUT });
    await screen(page, "danceChallengeCreation");
    await page.getByRole("button", { name: "Select a sound" }).first().tap({ timeout: SCREEN_TIMEOUT });
    await screen(page, "musicLibrary");
    await page.getByTestId(`song-${SEED_MUSIC_IDS[0]}`).tap({ timeout: SCREEN_TIMEOUT });
    // A short clip keeps the take short.
    await page.getByTestId("audio-player").getByRole("button", { name: "Trim" }).tap();
    const audioTrim = page.getByRole("dialog", { name: /trim audio/i });
    await audioTrim.waitFor({ timeout: SCREEN_TIMEOUT });
    await dragSideways(page, page.getByTestId("trim-handle-right"), -200);
    await page.evaluate(() => window.getSelection()?.removeAllRanges());
    await audioTrim.getByRole("button", { name: "Confirm selection" }).tap();
    await screen(page, "danceChallengeCreation");
    await page.getByTestId("record-button").tap();
    await screen(page, "danceChallengeCreationReview");
    const review = page.getByTestId("screen-danceChallengeCreationReview");
    await review.getByRole("button", { name: "Pause" }).first().waitFor({ timeout: 30_000 });
    await review.getByRole("button", { name: "Pause" }).first().tap();
    await review.getByRole("button", { name: "Play" }).first().waitFor({ timeout: SCREEN_TIMEOUT });

    await review.getByRole("button", { name: "Trim" }).first().tap();
    const editor = page.getByTestId("creation-trim-editor");
    const strip = page.getByTestId("challenge-media-thumbnails");
    await expect.poll(() => strip.locator("img").count(), { timeout: SCREEN_TIMEOUT }).toBeGreaterThan(0);
    // The strip between its handles sits in the middle of the screen.
    const handles = [page.getByTestId("trim-handle-left"), page.getByTestId("trim-handle-right")];
    const span = { left: (await box(handles[0]!)).x, right: 0 };
    span.right = (await box(handles[1]!)).x + (await box(handles[1]!)).width;
    expect(Math.abs((span.left + span.right) / 2 - PHONE.width / 2)).toBeLessThanOrEqual(1);
    await expectAccessible(page, "trim editor");
    await expectScreenshot(page, "trim_editor_centred", {
      mask: [page.getByTestId("trim-scrubber"), page.getByTestId("progress-bar")],
    });
    await editor.getByRole("button", { name: "Trim" }).tap();
    await strip.waitFor({ state: "detached" });

    await review.getByRole("button", { name: "Next" }).tap();
    await screen(page, "danceChallengeCurate");
    const curate = page.getByTestId("screen-danceChallengeCurate");
    await curate.getByRole("button", { name: "Create challenge" }).waitFor({ timeout: SCREEN_TIMEOUT });
    const row = curate.getByTestId("curate-thumbnail-row");
    const change = curate.getByText("Change", { exact: true });
    // The word itself, not its box, keeps off the card's right edge.
    const changeRight = await change.evaluate((e) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      return range.getBoundingClientRect().right;
    });
    const rowBox = await box(row);
    expect(rowBox.x + rowBox.width - changeRight).toBeGreaterThanOrEqual(space.md);
    await expectAccessible(page, "curate screen");
    await expectScreenshot(page, "curate_thumbnail_row", {
      mask: [curate.getByTestId("resumable-movilux-video-view")],
    });
    expect(errors).toEqual([]);
  }, 180_000);
});
