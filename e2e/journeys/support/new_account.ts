// A first launch as someone new: the intro, a new account at the sign-in, and the profile editor
// completed (photo, username, date of birth, bio) until home shows, with its ask to turn on notifications.
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { expectAccessible } from "../../support/accessibility";
import { declinePushPrompt, passIntro, post, screen, SCREEN_TIMEOUT } from "../../support/app";

const PHOTO = fileURLToPath(new URL("../../fixtures/profile/photo.jpg", import.meta.url));

export interface NewAccount {
  email: string;
  name: string;
  handle: string;
  bio: string;
}

const field = (page: Page, label: RegExp) => page.getByRole("textbox", { name: label });

/**
 * From the first launch to home as the new account `account`, through the intro, sign-in and
 * editor; a new account has never been asked to turn on notifications, so home asks: "Maybe later".
 */
export async function signUpFromFirstLaunch(page: Page, account: NewAccount): Promise<void> {
  await page.goto("/");
  await passIntro(page);
  await screen(page, "signIn");
  await page.getByRole("button", { name: "Sign in with Google" }).click();
  await page.getByRole("button", { name: "Create account" }).click();
  await page.getByLabel("E-mail").fill(account.email);
  await page.getByLabel("Name").fill(account.name);
  await expectAccessible(page, "create-account form");
  await page.getByRole("button", { name: "Create", exact: true }).click();
  await screen(page, "editProfile");

  await page.getByRole("button", { name: "Add a profile photo" }).tap();
  const gallery = page.getByRole("button", { name: "Gallery" });
  await gallery.waitFor({ timeout: SCREEN_TIMEOUT });
  await expectAccessible(page, "photo source sheet");
  const chooser = page.waitForEvent("filechooser");
  await gallery.tap();
  await (await chooser).setFiles(PHOTO);
  await page.getByRole("dialog").waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });

  await field(page, /Username/).fill(account.handle);
  await page.getByText("Looks good!").first().waitFor({ timeout: SCREEN_TIMEOUT });
  await field(page, /Date of birth/).tap();
  const picker = page.getByRole("dialog");
  await picker.getByRole("combobox", { name: /year/i }).selectOption("1996");
  await picker
    .getByRole("button", { name: /\s1[0-9]? \w+ 1996/ })
    .first()
    .tap();
  await picker.getByRole("button", { name: "OK" }).tap();
  await picker.waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });
  await field(page, /Bio/).fill(account.bio);

  const complete = page.getByRole("button", { name: "Complete profile", exact: true });
  await expect.poll(() => complete.isEnabled(), { timeout: SCREEN_TIMEOUT }).toBe(true);
  await expectAccessible(page, "completed profile form");
  await complete.tap();
  await screen(page, "home");
  await declinePushPrompt(page);
}

/** The uid the identity stand-in gave the account of `email`. */
export async function uidOf(email: string): Promise<string> {
  const { accounts } = await post<{ accounts: { uid: string; email: string }[] }>(
    "/api/identity/list-accounts",
    { provider: "google" },
  );
  const account = accounts.find((a) => a.email === email);
  if (!account) throw new Error(`no account for ${email}`);
  return account.uid;
}
