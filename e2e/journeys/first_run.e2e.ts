// The first run and the account's own screens, through the app against the local backend: a first
// launch pages through the intro to the sign-in screen; a signed-in user turns push notifications
// on and off and deletes the account from the settings, sends feedback from its link, and a
// creator opens the Creator Hub from its link; a link opens an information slide deck.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { SEED_USERS } from "../../devserver/seed/seed_ids";
import { SEED_SLIDE_DECK_ID } from "../../devserver/seed/user_seed_content";
import { CorvaneUserManagement } from "../../src/generated/proto/service/corvane/user_management_rpc_pb";
import { CorvaneUserPreferencesManagement } from "../../src/generated/proto/service/corvane/user_preferences_management_rpc_pb";
import { KL_LINK_SCHEME } from "../../src/routing/kl_link_uri";
import { expectAccessible } from "../support/accessibility";
import {
  injectAppLink,
  resetBackend,
  screen,
  SCREEN_TIMEOUT,
  signedInAtHome,
  watchedPage,
} from "../support/app";
import { backendClientAs } from "../support/backend_calls";
import { setupBrowser } from "../support/browser";
import { expectScreenshot } from "../support/screenshots";
import { backendUrl } from "../support/backend";

/**
 * The permission is granted before a page opens, so no browser prompt can hold up the push switch.
 * It holds for the backend's origin only, so the app has to be loaded from there.
 */
const browser = setupBrowser({
  prepareContext: (context) => context.grantPermissions(["notifications"], { origin: backendUrl() }),
});

/**
 * Hands the link to the app already running instead of navigating to it, so the signed-in session
 * stays as it is. The path is what follows the scheme: "ufb" for feedback, "pr/" and a user id for
 * a profile. It does not wait for the target, so callers do that next.
 */
const openLink = (page: Page, path: string) =>
  injectAppLink(page, { appLink: `${KL_LINK_SCHEME}://${path}` });

/** The app bar title of the intro. */
const introTitle = (page: Page) => page.getByTestId("kl-app-bar").getByRole("heading").textContent();

/** Whether the backend holds push notifications as on for `uid`. */
async function pushOnAtBackend(uid: string): Promise<boolean | undefined> {
  // Asks the backend as the user, past the page, so a switch that only looks changed does not
  // pass.
  const preferences = await backendClientAs(uid, CorvaneUserPreferencesManagement);
  const reply = await preferences.getUserPreferences({});
  // A preference that was never stored gives undefined, not false, so a poll for false goes on
  // until a value is really saved.
  return reply.userPreferences?.pushNotificationPreferences?.enablePushNotifications?.value;
}

beforeEach(resetBackend);

describe("the first run and the account's screens", () => {
  it("pages a first launch through the intro's three slides to the sign-in screen, once", async () => {
    // Starts without signing in, as the intro belongs to a launch with nothing stored yet.
    const { page, errors } = await watchedPage(browser);
    await page.goto("/");
    await screen(page, "intro");
    const getStarted = page.getByRole("button", { name: "Get started" });
    expect(await introTitle(page)).toBe("DANCE");
    expect(await getStarted.isDisabled()).toBe(true);
    // `and` asks for both on the same element: the intro's video, and in its ready phase. Without
    // this wait the screenshot could catch the slide before its clip has loaded.
    await page
      .getByTestId("intro-video")
      .and(page.locator("[data-phase='ready']"))
      .waitFor({ timeout: SCREEN_TIMEOUT });
    await expectScreenshot(page, "intro_first_slide");

    // Two taps on "Next" lead from "DANCE" through "GAME ON" to "LEVEL UP". The title is polled
    // because the slide changes some time after the tap, and a second tap must not come before
    // that.
    for (const title of ["GAME ON", "LEVEL UP"]) {
      await page.getByRole("button", { name: "Next" }).tap();
      await expect.poll(() => introTitle(page), { timeout: SCREEN_TIMEOUT }).toBe(title);
      await expectAccessible(page, `intro slide ${title}`);
    }
    expect(await getStarted.isDisabled()).toBe(false);
    await expectScreenshot(page, "intro_last_slide");
    // Paging back keeps "Get started".
    await page.getByRole("button", { name: "Previous" }).tap();
    await expect.poll(() => introTitle(page), { timeout: SCREEN_TIMEOUT }).toBe("GAME ON");
    expect(await getStarted.isDisabled()).toBe(false);

    await getStarted.tap();
    await screen(page, "signIn");
    // A reload keeps the browser's storage, so this shows that the app remembers the intro as
    // done. The count below does not wait, which is why the sign-in screen is awaited first.
    await page.reload();
    await screen(page, "signIn");
    expect(await page.getByTestId("screen-intro").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("keeps the intro's slides and its way on when its clip cannot load", async () => {
    const { page, errors } = await watchedPage(browser);
    // Set before `goto`, since a route catches only requests made after it. The star lets the file
    // name carry a suffix before its extension.
    await page.route("**/introSlide1*.mp4", (route) => route.abort());
    await page.goto("/");
    await screen(page, "intro");
    await page
      .getByTestId("intro-video")
      .and(page.locator("[data-phase='failed']"))
      .waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "intro without its clip");
    // "Get started" is still disabled on the first slide, so "Close" is the way on from here.
    await page.getByRole("button", { name: "Close" }).tap();
    await screen(page, "signIn");
    expect(errors).toEqual([]);
  });

  it("saves the push switch at the backend and deletes the account from the settings", async () => {
    const uid = SEED_USERS.ben.id;
    const { page, errors } = await signedInAtHome(browser, uid);
    await openLink(page, `pr/${uid}`);
    await screen(page, "profile");
    await page.getByRole("button", { name: "Actions" }).tap();
    await page.getByRole("button", { name: "Settings" }).tap();
    await screen(page, "setting");
    // The version differs between builds and is masked in the picture. It has to be there first,
    // or the mask would have nothing to cover.
    await page.getByText(/^v\d/).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectScreenshot(page, "settings", { mask: [page.getByText(/^v\d/)] });

    await page.getByText("Notifications").tap();
    await screen(page, "pushNotificationSetting");
    const toggle = page.getByRole("switch", { name: "All notifications" });
    await toggle.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectScreenshot(page, "push_notification_setting");
    // The starting state is read, not assumed, so the test holds for either seed value. If the
    // switch is on, the backend must reach false after the first tap and true after the second.
    const before = (await toggle.getAttribute("aria-checked")) === "true";
    await toggle.tap();
    // Waiting for the first save keeps the second tap from overtaking it.
    await expect.poll(() => pushOnAtBackend(uid), { timeout: SCREEN_TIMEOUT }).toBe(!before);
    await toggle.tap();
    await expect.poll(() => pushOnAtBackend(uid), { timeout: SCREEN_TIMEOUT }).toBe(before);
    await expectAccessible(page, "push switch after saving");

    await page.getByRole("button", { name: "Back" }).tap();
    await screen(page, "setting");
    await page.getByRole("button", { name: "Delete account" }).tap();
    const sheet = page.getByRole("dialog").filter({ hasText: /account deletion/i });
    await sheet.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "account deletion sheet");
    // The settings screen is still behind the sheet, so its version is masked here too.
    await expectScreenshot(page, "account_deletion_sheet", { mask: [page.getByText(/^v\d/)] });
    await sheet.getByRole("button", { name: "Yes" }).tap();
    await screen(page, "signIn");
    // Asked as Ava, because Ben's own account is the one just deleted. For an unknown id the reply
    // comes without a user instead of failing.
    const users = await backendClientAs(SEED_USERS.ava.id, CorvaneUserManagement);
    expect((await users.getUserById({ id: uid })).user).toBeUndefined();
    expect(errors).toEqual([]);
  });

  it("sends feedback from its link to the backend", async () => {
    const uid = SEED_USERS.ava.id;
    const { page, errors } = await signedInAtHome(browser, uid);
    await openLink(page, "ufb");
    await screen(page, "userFeedback");
    await expectScreenshot(page, "feedback_form");
    // `exact` is needed because Playwright otherwise matches names by substring, ignoring case:
    // "Like Tutorials" is also found in "Dislike Tutorials".
    await page.getByRole("button", { name: "Like Tutorials", exact: true }).tap();
    await page.getByRole("button", { name: "Dislike Practice mode", exact: true }).tap();
    await page.getByLabel("Anything else you'd like us to know?").fill("More salsa, please");
    const submit = page.getByRole("button", { name: "Submit feedback" });
    await submit.tap();
    // The confirmation comes before the backend is asked, as the feedback is fetched once and not
    // polled.
    await page.getByText(/feedback submitted/i).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "feedback submitted");
    await expectScreenshot(page, "feedback_submitted");
    const res = await fetch(new URL(`/api/test/feedback?userId=${uid}`, backendUrl()));
    // Compares the whole reply, so a second record from a doubled submit would fail. The labels
    // are stored without the "Like" or "Dislike" of their buttons.
    expect(await res.json()).toEqual({
      feedback: [{ liked: ["Tutorials"], disliked: ["Practice mode"], feedback: "More salsa, please" }],
    });
    await page.getByRole("button", { name: "Close" }).tap();
    await screen(page, "home");
    expect(errors).toEqual([]);
  });

  it("opens the Creator Hub from its link for a creator, with its link to share", async () => {
    const { page, errors } = await signedInAtHome(browser, SEED_USERS.cleo.id);
    await openLink(page, "chub");
    await screen(page, "creatorHub");
    // The button shows that the hub's content has arrived; the screenshot would otherwise risk a
    // half-loaded screen.
    await page.getByRole("button", { name: "Check out gigs" }).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectScreenshot(page, "creator_hub");
    await page.getByRole("button", { name: "Actions" }).tap();
    const sheet = page.getByRole("dialog").filter({ hasText: /actions/i });
    await sheet.getByRole("button", { name: "Share" }).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "creator hub actions");
    expect(errors).toEqual([]);
  });

  it("opens an information slide deck from its link over the screen on show", async () => {
    const { page, errors } = await signedInAtHome(browser, SEED_USERS.ava.id);
    await openLink(page, `iaisd/${SEED_SLIDE_DECK_ID}`);
    // The deck is a dialog and not a screen of its own, so it is found by its text instead of by
    // `screen`.
    const deck = page.getByRole("dialog").filter({ hasText: /how scoring works/i });
    await deck.getByText(/match the moves/i).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "slide deck");
    await deck.getByRole("button", { name: "Next" }).tap();
    await deck.getByText(/timing counts/i).waitFor({ timeout: SCREEN_TIMEOUT });
    // Home must still be mounted under the open deck: the link lays the deck over it and does not
    // replace it.
    expect(await page.getByTestId("screen-home").count()).toBe(1);
    expect(errors).toEqual([]);
  });
});
