/*
 * Checks that links and pushes lead to the right screen: a share link opened while signed out, an
 * app link, a tapped push and the toast of a push that arrives while the app is open. Share links
 * and pushes are made through the backend's own endpoints, while app links and taps are injected
 * into the page. Each test starts from a reset backend and signs in through the page.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { expectAccessible } from "./support/accessibility";
import {
  injectAppLink,
  passIntro,
  post,
  resetBackend,
  screen,
  SCREEN_TIMEOUT,
  signInAs,
  watchedPage,
} from "./support/app";
import { setupBrowser } from "./support/browser";
import { backendUrl } from "./support/backend";

// Its phones may show notifications.
const browser = setupBrowser({
  prepareContext: (context) => context.grantPermissions(["notifications"], { origin: backendUrl() }),
});

/** A share link made by a seeded user, as the app makes them. */
async function makeShareLink(makerUid: string, deeplinkPath: string): Promise<string> {
  // The maker signs in over the API, apart from the page, so the browser itself stays signed out.
  const { idToken } = await post("/api/identity/sign-in", { provider: "google", uid: makerUid });
  const { url } = await post("/api/links", { $deeplink_path: deeplinkPath }, idToken as string);
  // Only the path is kept, so the page opens the link on its own base address whatever host the
  // backend put in it.
  return new URL(url as string).pathname;
}

beforeEach(resetBackend);

describe("links and push", () => {
  it("holds a share link opened while signed out and opens it after sign-in", async () => {
    const path = await makeShareLink("user-cleo", "pr/user-ben");
    const { page, errors } = await watchedPage(browser);
    await page.goto(path);
    await passIntro(page);
    await screen(page, "signIn");
    // The address has dropped the link by the time sign-in shows, so the profile opened below must
    // come from a link the app has kept.
    expect(new URL(page.url()).searchParams.has("link")).toBe(false);
    await signInAs(page, "user-ava");
    await screen(page, "profile");
    await page
      .getByTestId("screen-profile")
      .getByText("@benbeats")
      .first()
      .waitFor({ timeout: SCREEN_TIMEOUT });
    expect(errors).toEqual([]);
  });

  it("opens the screen of an app link at once for a signed-in user", async () => {
    const { page } = await watchedPage(browser);
    await page.goto("/");
    await signInAs(page, "user-ava");
    await screen(page, "home");
    // No share link is involved here: the path and its query go straight to the app.
    await injectAppLink(page, { appLink: "example.corvane.dance://su/submission-1?u=user-ben" });
    await screen(page, "danceChallengeSubmissionVideo");
  });

  it("opens the screen of a tapped push, and of the toast of a push that arrives in the foreground", async () => {
    const { page, errors } = await watchedPage(browser);
    await page.goto("/");
    await signInAs(page, "user-ava");
    await screen(page, "home");
    await injectAppLink(page, { pushTap: { data: { ci: "circle-open-floor", ch: "challenge-wave" } } });
    await screen(page, "danceChallengeVideo");
    await expect(
      page.getByTestId("screen-danceChallengeVideo").getByTestId("challenge-overlay-title").textContent(),
    ).resolves.toBe("OCEAN WAVE");

    // The device registers for pushes after sign-in; wait until the backend knows it.
    let devices = 0;
    // Each try sends a push and reads how many devices it reached. With 200 ms between tries,
    // registration gets about ten seconds plus the time of the requests.
    for (let i = 0; i < 50 && devices === 0; i++) {
      ({ devices } = (await post("/api/test/push", { userId: "user-ava", data: { wa: "" } })) as {
        devices: number;
      });
      if (devices === 0) await page.waitForTimeout(200);
    }
    // Exactly one, so the push below reaches this page's device and no other.
    expect(devices).toBe(1);
    await post("/api/test/push", {
      userId: "user-ava",
      data: { pr: "user-ben" },
      notification: { title: "Ben followed you" },
    });
    // Filtered by its text, because the pushes sent while waiting went to the same user.
    const toast = page.getByTestId("kl-toast").filter({ hasText: "Ben followed you" });
    await toast.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "push toast");
    await page.getByText("Ben followed you").click();
    await screen(page, "profile");
    expect(errors).toEqual([]);
  });
});
