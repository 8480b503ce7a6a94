// Profiles through the app's own screens, against the local backend: a seeded user found from the
// home search is followed (their followers and the own following count change) and blocked and
// unblocked through the actions menu; the own profile's menu, its Creator Hub application with the
// TikTok link it asks for, the connections sheet, and a bio saved from the profile editor.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { SEED_USERS } from "../../devserver/seed/seed_ids";
import { CorvaneUserManagement } from "../../src/generated/proto/service/corvane/user_management_rpc_pb";
import { expectAccessible } from "../support/accessibility";
import { resetBackend, screen, SCREEN_TIMEOUT, signedInAtHome, toHomeFeed } from "../support/app";
import { backendClientAs } from "../support/backend_calls";
import { setupBrowser } from "../support/browser";
import { noSheet, openProfileActions, openProfileByLink, profile } from "../support/profile_pages";
import { expectScreenshot } from "../support/screenshots";

const browser = setupBrowser();
const { ava, ben } = SEED_USERS;
/**
 * Has to match the bio the seed gives Ava: the editor is polled for exactly this text before a new
 * one is typed, so a changed seed bio fails the second test there.
 */
const AVA_BIO = "Weekend choreographer, weekday stretcher.";

/**
 * Gives the badge's text, not a number. Callers pass it through Number, which works only while the
 * badge shows plain digits; a shortened form such as "1.2K" would become NaN and match no expected
 * count.
 */
const followers = (page: Page) =>
  profile(page).getByTestId("profile-followers").getByTestId("kl-badge-stat-count").textContent();
/**
 * Picks a dialog by text found anywhere inside it, not by its accessible name, so the text passed
 * must not occur in another dialog open at the same time.
 */
const sheet = (page: Page, text: RegExp | string) => page.getByRole("dialog").filter({ hasText: text });

/** Finds a user through the top bar's search and opens their profile from the row. */
async function openProfileFromSearch(page: Page, handle: string) {
  // The search button is looked up inside the home top bar, so the feed has to be showing before
  // the tap.
  await toHomeFeed(page);
  await page.getByTestId("home-top-bar").getByRole("button", { name: "Search" }).click();
  const field = page.getByRole("searchbox", { name: "Search for people and challenges" });
  await field.waitFor({ timeout: SCREEN_TIMEOUT });
  await field.fill(handle);
  // The search covers people and challenges, so the row is looked for in the People panel alone. A
  // match elsewhere on the page can't be tapped by mistake.
  await page.getByRole("tab", { name: "People" }).tap();
  await page.getByRole("tabpanel", { name: "People" }).getByText(`@${handle}`).first().tap();
  await screen(page, "profile");
}

describe("profiles", () => {
  // Both tests sign in as Ava and change what the backend keeps for her, such as her follows, her
  // application and her bio. Without the reset, the starting count and bio would depend on which
  // test ran before.
  beforeEach(resetBackend);

  it("follows a seeded user, blocks and unblocks them through the menu", async () => {
    const { page, errors } = await signedInAtHome(browser, ava.id);
    await openProfileFromSearch(page, ben.handle);
    await profile(page).getByText(`@${ben.handle}`).first().waitFor({ timeout: SCREEN_TIMEOUT });
    // Ava follows Ben from the seed: unfollowing and following again moves his count both ways.
    const following = Number(await followers(page));
    await expectScreenshot(page, "profile_other");
    await profile(page).getByRole("button", { name: "Unfollow" }).tap();
    // The count changes some time after the tap, so it is polled. Number is needed because toBe is
    // strict: the text "4" is not equal to 4.
    await expect.poll(() => followers(page).then(Number), { timeout: SCREEN_TIMEOUT }).toBe(following - 1);
    // Ben's count without Ava's follow, the baseline for the rest of the test. If he starts at 5,
    // this is 4: following gives 5, blocking brings back 4, and the last follow gives 5 again.
    const before = following - 1;
    // Without exact, the name would match as a case-insensitive substring, and "Unfollow" contains
    // "follow".
    await profile(page).getByRole("button", { name: "Follow", exact: true }).tap();
    await expect.poll(() => followers(page).then(Number), { timeout: SCREEN_TIMEOUT }).toBe(before + 1);
    await profile(page).getByRole("button", { name: "Unfollow" }).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "profile after following");

    let actions = await openProfileActions(page);
    await expectAccessible(page, "another user's actions");
    await expectScreenshot(page, "profile_other_actions");
    await actions.getByRole("button", { name: "Block" }).tap();
    const confirm = sheet(page, "Block this user?");
    await confirm.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "block confirmation");
    await expectScreenshot(page, "profile_block_confirmation");
    // Looked up within the confirmation, since the actions menu has a Block button of its own.
    await confirm.getByRole("button", { name: "Block", exact: true }).tap();
    await noSheet(page);
    // Blocking ends the follow.
    await expect.poll(() => followers(page).then(Number), { timeout: SCREEN_TIMEOUT }).toBe(before);

    // The menu is opened anew after each change, because its entry depends on the current state:
    // Block before, Unblock now.
    actions = await openProfileActions(page);
    await actions.getByRole("button", { name: "Unblock" }).tap();
    await noSheet(page);
    actions = await openProfileActions(page);
    await actions.getByRole("button", { name: "Block" }).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "actions after unblocking");
    await page.getByTestId("kl-sheet-close").tap();

    // Follow again, and the own profile's connections show the one followed.
    await profile(page).getByRole("button", { name: "Follow", exact: true }).tap();
    // Waits for the follow to show in the count before leaving Ben's profile, as the connections
    // checked next depend on it.
    await expect.poll(() => followers(page).then(Number), { timeout: SCREEN_TIMEOUT }).toBe(before + 1);
    await openProfileByLink(page, ava);
    await profile(page).getByTestId("profile-followers").tap();
    const connections = page.getByTestId("profile-connections");
    await connections.waitFor({ timeout: SCREEN_TIMEOUT });
    // The sheet was opened from the followers count, so the other tab has to be chosen. A tab's
    // text joins count and label without a space, hence "1Following" below for a single followed
    // user.
    await connections.getByRole("tab", { name: "Following" }).tap();
    await connections.getByText(ben.handle, { exact: true }).waitFor({ timeout: SCREEN_TIMEOUT });
    // The signed-in user reloaded after the follow: the own count shows Ben.
    await expect(connections.getByRole("tab", { name: "Following" }).textContent()).resolves.toBe(
      "1Following",
    );
    await expectAccessible(page, "connections sheet, following");
    await expectScreenshot(page, "profile_connections");
    expect(errors).toEqual([]);
  }, 180_000);

  it("offers the own entries and applies for the Creator Hub after linking TikTok", async () => {
    const { page, errors } = await signedInAtHome(browser, ava.id);
    await openProfileByLink(page, ava);
    await expectScreenshot(page, "profile_own");

    let actions = await openProfileActions(page);
    // allTextContents doesn't wait for elements, so the menu must already be drawn. The comparison
    // below fixes both the set and the order of the entries: adding or moving one means updating
    // the list.
    const captions = await actions.getByTestId("kl-circular-action-button").allTextContents();
    expect(captions).toEqual(["Share", "Creator Hub", "Give feedback", "Settings", "Log out"]);
    await expectAccessible(page, "own actions");
    await expectScreenshot(page, "profile_own_actions");

    await actions.getByRole("button", { name: "Creator Hub" }).tap();
    const application = sheet(page, "Link your TikTok profile.");
    await application.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "Creator Hub application");
    await expectScreenshot(page, "profile_creator_hub_application");
    await application.getByRole("button", { name: "Apply" }).tap();

    // Accepts a dialog holding either text. The first() calls below keep the locator to one
    // element, since Playwright's actions fail when several match.
    const link = sheet(page, "Link with TikTok".toUpperCase()).or(
      sheet(page, "Link your TikTok profile with"),
    );
    await link.first().waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "TikTok link sheet");
    await expectScreenshot(page, "profile_tiktok_link_sheet");
    await link.first().getByRole("button", { name: "Link profile" }).tap();
    const login = page.getByLabel("TikTok handle");
    await login.waitFor({ timeout: SCREEN_TIMEOUT });
    await login.fill("ava.tiktok");
    // Apply is not tapped again: authorizing the link is enough for the application to go out, as
    // the notice awaited next shows.
    await page.getByRole("button", { name: "Authorize" }).tap();

    await page.getByText("We're reviewing your application 😎").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "application sent toast");
    // The backend lets the app ask for push notifications, and the profile asks.
    const prompt = page.getByRole("dialog", { name: /never miss out/i });
    await prompt.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "push prompt on the profile");
    // The prompt is a dialog over the profile, so it is dismissed before the header and the menu
    // are used again.
    await prompt.getByRole("button", { name: "Maybe later" }).tap();
    await noSheet(page);
    // The linked account shows in the header; a second tap says the application is pending.
    await profile(page).getByRole("button", { name: "TikTok profile" }).waitFor({ timeout: SCREEN_TIMEOUT });
    // The application's notice goes by itself once read.
    const toast = page.getByTestId("kl-toasts").filter({ hasText: "We're reviewing your application" });
    await toast.waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });
    actions = await openProfileActions(page);
    await actions.getByRole("button", { name: "Creator Hub" }).tap();
    const pending = sheet(page, "We're still processing your Creator Hub application.");
    await pending.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "pending application");
    await expectScreenshot(page, "profile_creator_hub_pending");
    await pending.getByRole("button", { name: "Got it" }).tap();
    await noSheet(page);

    // The header's edit button opens the editor; a saved bio shows on the profile.
    await page.mouse.move(195, 500);
    // Wheel events go to whatever lies under the pointer, which is why the mouse is moved over the
    // page first. The negative delta scrolls up, and a distance longer than what is left simply
    // stops at the top.
    await page.mouse.wheel(0, -2000);
    await profile(page).getByRole("button", { name: "Edit profile" }).tap();
    await screen(page, "editProfile");
    const bio = page.getByRole("textbox", { name: /Bio/ });
    // Typing starts only once the field holds the stored bio, which also proves that the editor
    // opened with the saved values.
    await expect.poll(() => bio.inputValue(), { timeout: SCREEN_TIMEOUT }).toBe(AVA_BIO);
    await bio.fill("Counting eights in my sleep.");
    const save = page.getByRole("button", { name: "Save", exact: true });
    // Save is not enabled at once after the fill, so its state is polled before the tap.
    await expect.poll(() => save.isEnabled(), { timeout: SCREEN_TIMEOUT }).toBe(true);
    await save.tap();
    // The editor must be gone first, so that the bio looked for next is the one on the profile.
    await page.getByTestId("screen-editProfile").waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });
    await profile(page).getByText("Counting eights in my sleep.").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "own profile with the new bio");
    // Asks the backend directly, since the profile showing the text doesn't prove it was stored. A
    // missing user or bio gives undefined and fails the comparison.
    const users = await backendClientAs(ava.id, CorvaneUserManagement);
    expect((await users.getUserById({ id: ava.id })).user?.bio?.value).toBe("Counting eights in my sleep.");
    expect(errors).toEqual([]);
  }, 180_000);
});
