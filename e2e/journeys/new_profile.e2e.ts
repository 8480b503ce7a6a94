// The profile editor through the app against the local backend: a new account's first launch
// goes from the intro and sign-in to completing the profile (photo, username, date of birth,
// bio, countries) and home, with the profile and the photo kept by the backend; an existing user re-opens
// the editor from the cash-account unlock's "Change info" (the profile journey takes the profile's
// edit button) and a failed save leaves the user's record as it was.
import { Code } from "@connectrpc/connect";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { SEED_USERS } from "../../devserver/seed/seed_ids";
import { CorvaneUserManagement } from "../../src/generated/proto/service/corvane/user_management_rpc_pb";
import { expectAccessible } from "../support/accessibility";
import {
  injectAppLink,
  passIntro,
  post,
  resetBackend,
  screen,
  SCREEN_TIMEOUT,
  signedInAtHome,
  watchedPage,
} from "../support/app";
import { backendClientAs, planFault } from "../support/backend_calls";
import { setupBrowser } from "../support/browser";
import { expectScreenshot } from "../support/screenshots";
import { backendUrl } from "../support/backend";

/**
 * Resolved against this module's own location, so the upload finds the picture whatever directory
 * the run starts from.
 */
const PHOTO = fileURLToPath(new URL("../fixtures/profile/photo.jpg", import.meta.url));
const EMAIL = "new.profile@corvane.test";

const field = (page: Page, label: RegExp) => page.getByRole("textbox", { name: label });
/**
 * Polls until the button is enabled, since a form may validate after the last input. The exact
 * name keeps "Save" from matching a longer label. It returns a promise, so a caller that forgets
 * to await it checks nothing.
 */
const enabled = (page: Page, name: string) =>
  expect
    .poll(() => page.getByRole("button", { name, exact: true }).isEnabled(), { timeout: SCREEN_TIMEOUT })
    .toBe(true);

/** The uid the identity stand-in gave the account of `email`. */
async function uidOf(email: string): Promise<string> {
  // The account is made through the screens, so its uid is only known by listing the provider's
  // accounts and matching the e-mail. No match throws here, instead of passing undefined on to the
  // backend client.
  const { accounts } = await post<{ accounts: { uid: string; email: string }[] }>(
    "/api/identity/list-accounts",
    {
      provider: "google",
    },
  );
  const account = accounts.find((a) => a.email === email);
  if (!account) throw new Error(`no account for ${email}`);
  return account.uid;
}

describe("the profile editor", () => {
  // Both tests share this browser but each opens its own page. The reset before each one lets the
  // first create its account afresh and gives the second Ben's seeded record.
  const browser = setupBrowser();
  beforeEach(resetBackend);

  it("completes a new account's profile with a photo and lands home, the backend keeping both", async () => {
    const { page, errors } = await watchedPage(browser);
    await page.goto("/");
    await passIntro(page);
    await screen(page, "signIn");
    await page.getByRole("button", { name: "Sign in with Google" }).click();
    await page.getByRole("button", { name: "Create account" }).click();
    await page.getByLabel("E-mail").fill(EMAIL);
    // The only place the name is entered: the editor is never given one, yet the saved user must
    // come out as first name "Nova" and last name "Quill".
    await page.getByLabel("Name").fill("Nova Quill");
    await expectAccessible(page, "create-account form");
    await page.getByRole("button", { name: "Create", exact: true }).click();
    await screen(page, "editProfile");
    await page.getByText("Fill out the remaining information to complete your profile.").waitFor();

    await page.getByRole("button", { name: "Add a profile photo" }).tap();
    const gallery = page.getByRole("button", { name: "Gallery" });
    await gallery.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "photo source sheet");
    await expectScreenshot(page, "profile_editor_photo_source");
    // The wait for the file chooser starts before the tap that opens it; started afterwards, it
    // could miss the event and hang until its timeout.
    const chooser = page.waitForEvent("filechooser");
    await gallery.tap();
    await (await chooser).setFiles(PHOTO);
    await page.getByRole("dialog").waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });

    // Typed input is cleaned, not rejected: the capital N is dropped rather than lowercased and
    // the space becomes an underscore, so "Nova quill" leaves "ova_quill".
    await field(page, /Username/).fill("Nova quill");
    expect(await field(page, /Username/).inputValue()).toBe("ova_quill");
    await field(page, /Username/).fill("nova_quill");
    await page.getByText("Looks good!").first().waitFor({ timeout: SCREEN_TIMEOUT });

    await field(page, /Date of birth/).tap();
    const picker = page.getByRole("dialog");
    await picker.getByRole("combobox").first().waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "date of birth picker");
    await picker.getByRole("combobox", { name: /year/i }).selectOption("1990");
    // The month's option may be labelled short or long. The first choice rejects only once its own
    // timeout has run out, so the fallback to "March" is slow but still works.
    await picker
      .getByRole("combobox", { name: /month/i })
      .selectOption({ label: "Mar" })
      .catch(() => picker.getByRole("combobox", { name: /month/i }).selectOption({ label: "March" }));
    // The whitespace before the 7 keeps 17 March and 27 March from matching; a weekday or other
    // text may come before it.
    await picker.getByRole("button", { name: /\s7 March 1990/ }).tap();
    await picker.getByRole("button", { name: "OK" }).tap();
    // The field shows the month first: 7 March reads 03/07, which the backend check below confirms
    // as month 3, day 7.
    await expect
      .poll(() => field(page, /Date of birth/).inputValue(), { timeout: SCREEN_TIMEOUT })
      .toBe("03/07/1990");

    await field(page, /Bio/).fill("Dancing since I could walk.");
    await page.getByRole("combobox", { name: "Countries" }).tap();
    await page.getByPlaceholder("Search").fill("Portugal");
    await expectAccessible(page, "country list");
    await page.getByRole("option", { name: "Portugal" }).tap();
    await page.keyboard.press("Escape");
    await enabled(page, "Complete profile");
    await expectAccessible(page, "completed profile form");
    await expectScreenshot(page, "profile_editor_complete");
    await page.getByRole("button", { name: "Complete profile" }).tap();
    await screen(page, "home");

    const uid = await uidOf(EMAIL);
    const users = await backendClientAs(uid, CorvaneUserManagement);
    // Home can show before the photo's address is stored, so this polls until it is no longer
    // empty; a missing user counts as empty too. The record is then read again for the other
    // fields.
    await expect
      .poll(async () => (await users.getUserById({ id: uid })).user?.profilePhotoUrl ?? "", {
        timeout: SCREEN_TIMEOUT,
      })
      .not.toBe("");
    const { user } = await users.getUserById({ id: uid });
    expect(user).toMatchObject({ handle: "nova_quill", firstName: "Nova", lastName: "Quill" });
    expect(user?.birthdate).toMatchObject({ year: 1990, month: 3, day: 7 });
    expect(user?.bio?.value).toBe("Dancing since I could walk.");
    expect(user?.countryCodes?.value).toEqual(["PT"]);
    // A relative photo address is resolved against the backend, while an absolute one is used as
    // it is. Fetching it proves that the picture itself was kept, not just its address.
    const photo = await fetch(new URL(user!.profilePhotoUrl, backendUrl()));
    expect([photo.status, photo.headers.get("content-type")]).toEqual([200, "image/jpeg"]);
    expect(errors).toEqual([]);
  }, 120_000);

  it("re-opens an existing profile; a failed save leaves the record as it was, a retry saves", async () => {
    const { page, errors } = await signedInAtHome(browser, SEED_USERS.ben.id);
    await injectAppLink(page, { appLink: "example.corvane.dance://wa" });
    await screen(page, "wallet");
    await page.getByRole("button", { name: "Unlock" }).tap();
    const sheet = page.getByRole("dialog");
    await sheet.getByTestId("cash-unlock-reviewPersonalInfo").waitFor({ timeout: SCREEN_TIMEOUT });
    // The unlock sheet stays over the screen it opens until it is dismissed.
    await sheet.getByRole("button", { name: "Change info" }).tap();
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });
    await screen(page, "editProfile");

    await enabled(page, "Save");
    await field(page, /Full Name/).fill("Benji  Okafor   Jr");
    // Planned just before the tap, so that this save is the one to fail. The retry further down
    // succeeds without anything clearing the fault.
    await planFault("SaveUser", Code.Internal);
    // The name is reported half a second after the last change.
    await page.waitForTimeout(800);
    await page.getByRole("button", { name: "Save", exact: true }).tap();
    await page
      .getByTestId("kl-snack-bar")
      .getByText("Something went wrong")
      .waitFor({ timeout: SCREEN_TIMEOUT });
    // A failed save must keep the editor open with its button usable again.
    await enabled(page, "Save");
    await expectAccessible(page, "editor after a failed save");
    await expectScreenshot(page, "profile_editor_save_failed", { mask: [page.getByTestId("kl-snack-bar")] });
    const users = await backendClientAs(SEED_USERS.ben.id, CorvaneUserManagement);
    expect((await users.getUserById({ id: SEED_USERS.ben.id })).user?.firstName).toBe(
      SEED_USERS.ben.firstName,
    );

    await page.getByRole("button", { name: "Back" }).tap();
    await screen(page, "wallet");
    await page.getByRole("button", { name: "Unlock" }).tap();
    // The locator is looked up anew at each use, so it finds the newly opened sheet although the
    // earlier one was detached. The old first name shows that the failed edit did not leak into
    // the app's own state.
    await sheet
      .getByText(new RegExp(`First name: ${SEED_USERS.ben.firstName}`))
      .waitFor({ timeout: SCREEN_TIMEOUT });
    await sheet.getByRole("button", { name: "Change info" }).tap();
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });
    await screen(page, "editProfile");
    // The editor was left and opened again, so the name is typed anew, with the same pause for it
    // to be reported before saving.
    await field(page, /Full Name/).fill("Benji  Okafor   Jr");
    await page.waitForTimeout(800);
    await enabled(page, "Save");
    await page.getByRole("button", { name: "Save", exact: true }).tap();
    await screen(page, "wallet");
    // Runs of spaces collapse and the last word becomes the last name: "Benji  Okafor   Jr" is
    // split into "Benji Okafor" and "Jr". One read is enough, as the return to the wallet comes
    // after the save.
    expect((await users.getUserById({ id: SEED_USERS.ben.id })).user).toMatchObject({
      firstName: "Benji Okafor",
      lastName: "Jr",
    });
    expect(errors).toEqual([]);
  }, 120_000);
});
