/*
 * Drives the app from launch to its first screens: intro, sign-in, profile editor and home, and
 * the screens that stand in when start-up goes wrong. Each test opens a fresh page on a reset
 * backend and follows the app by waiting for one named screen after another. Failures are forced
 * from outside the app, either by a fault planted through the backend's test route or by a request
 * changed on its way. The tests that force none also require the collected page errors to be
 * empty.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./support/accessibility";
import { pageErrors, passIntro, post, resetBackend, screen, SCREEN_TIMEOUT, signInAs } from "./support/app";
import { setupBrowser } from "./support/browser";

const browser = setupBrowser();

/** A fresh phone page on the app; page errors are collected. */
async function openApp(page?: Page): Promise<{ page: Page; errors: string[] }> {
  // A caller passes its own page when something, such as a request route, must be in place before
  // the app loads.
  const p = page ?? (await browser.newPage());
  // Collecting starts before the navigation, so errors thrown while the app boots count too. The
  // tests read the same array again at their end.
  const errors = pageErrors(p);
  await p.goto("/");
  return { page: p, errors };
}

// One test creates an account and two plant faults; without the reset, a later test could depend
// on what ran before it.
beforeEach(resetBackend);

describe("app shell", () => {
  it("opens on the intro and then the sign-in screen at the first launch, and removes the splash", async () => {
    const { page, errors } = await openApp();
    await screen(page, "intro");
    // `count()` reads the page at once without waiting, so it means something only after `screen`
    // has seen the intro up.
    expect(await page.getByTestId("native-splash").count()).toBe(0);
    await passIntro(page);
    await screen(page, "signIn");
    expect(await page.getByTestId("native-splash").count()).toBe(0);
    await expect(page.getByRole("button", { name: "Sign in with Apple" }).isVisible()).resolves.toBe(true);
    await expect(page.getByTestId("sign-in-disclaimer").textContent()).resolves.toBe(
      "By signing in, you agree to Koralume's \nTerms of Service and Privacy Policy",
    );
    // The links keep the disclaimer's small type but take taps over at least 24 px.
    for (const name of ["Terms of Service", "Privacy Policy"]) {
      const link = page.getByRole("link", { name });
      expect((await link.boundingBox())!.height).toBeGreaterThanOrEqual(24);
      await expect(link.evaluate((el) => getComputedStyle(el).fontSize)).resolves.toBe("12px");
    }
    expect(errors).toEqual([]);
  });

  it("takes a new account from the sign-in to the profile editor", async () => {
    const { page, errors } = await openApp();
    await passIntro(page);
    await screen(page, "signIn");
    await page.getByRole("button", { name: "Sign in with Google" }).click();
    await page.getByRole("button", { name: "Create account" }).click();
    await page.getByLabel("E-mail").waitFor();
    await expectAccessible(page, "create-account form");
    // `exact` keeps the name from also matching "Create account". The form is submitted empty
    // first, to bring up its error messages for the accessibility check.
    await page.getByRole("button", { name: "Create", exact: true }).click();
    await page.getByRole("alert").first().waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "create-account form with its errors");
    await page.getByLabel("E-mail").fill("new.dancer@corvane.test");
    await page.getByLabel("Name").fill("Nova Dancer");
    await page.getByRole("button", { name: "Create", exact: true }).click();
    await screen(page, "editProfile");
    // The account's name and address are known, so only what is missing is asked for.
    await page.getByText("Fill out the remaining information to complete your profile.").waitFor();
    expect(await page.getByRole("textbox", { name: /Full Name|Email/ }).count()).toBe(0);
    // The username field shows that the editor's text boxes have rendered, so the zero count above
    // isn't just an empty form.
    expect(await page.getByRole("textbox", { name: /Username/ }).count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it("takes a seeded user with a complete profile home, and keeps the session across a reload", async () => {
    const { page, errors } = await openApp();
    await signInAs(page, "user-ava");
    await screen(page, "home");
    // The refresh token is kept; the identity token is not.
    const kept = await page.evaluate(() => localStorage.getItem("identity.session") ?? "");
    // The stored text is searched as it is. If nothing was stored, the fallback is an empty string
    // and this line fails, so the check for the missing identity token can't pass on its own.
    expect(kept).toContain("refreshToken");
    expect(kept).not.toContain("idToken");
    await page.reload();
    await screen(page, "home");
    expect(errors).toEqual([]);
  });

  it("shows only the outdated-app screen when the backend rejects the client version", async () => {
    const page = await browser.newPage();
    // The backend judges the version header; a malformed one is not valid.
    await page.route("**/CorvaneClientCompatibility/ValidateClientVersion", (route) =>
      route.continue({ headers: { ...route.request().headers(), client_version: "not a version" } }),
    );
    // The page is handed over with its route already installed, because the version call goes out
    // while the app starts.
    await openApp(page);
    await screen(page, "outdatedApp");
    await expect(page.getByText("UPDATE REQUIRED").isVisible()).resolves.toBe(true);
    await expect(page.getByRole("button", { name: "Update now" }).isVisible()).resolves.toBe(true);
    expect(await page.getByTestId("screen-signIn").count()).toBe(0);
  });

  it("signs the user out when the backend answers a call with status 16", async () => {
    const { page } = await openApp();
    await signInAs(page, "user-ava");
    await screen(page, "home");
    // Planted only once home is showing, so the first start runs normally and the reload meets the
    // fault. With no `count` given, the route plans a single failure: the next call to this method
    // gets 16 (unauthenticated).
    await post("/api/test/faults", { method: "CorvaneUserManagement/CheckUserProfileCompleted", code: 16 });
    await page.reload();
    await screen(page, "signIn");
    // `getItem` gives null only for a missing key, so the session must be removed, not just
    // emptied.
    await expect(page.evaluate(() => localStorage.getItem("identity.session"))).resolves.toBeNull();
  });

  it("offers to try again when the first start-up call fails, and then starts", async () => {
    // This fault has to be planted before the page opens. Its count defaults to 1, so the first
    // config call fails with 13 and the one made by "Try again" goes through.
    await post("/api/test/faults", { method: "CorvaneClientConfigManagement/GetClientConfig", code: 13 });
    const { page } = await openApp();
    await page.getByTestId("startup-error").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "start-up error");
    await page.getByRole("button", { name: "Try again" }).click();
    await passIntro(page);
    await screen(page, "signIn");
  });
});
