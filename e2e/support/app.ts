// Driving the app under test: calls to the test backend, screens, sheets and sign-in.
import type { Locator, Page } from "playwright-core";
import type { AppLinkInjection } from "../../src/platform/app_links/app_links";
import { KeyValueStore, MemoryStorage } from "../../src/preference/key_value_store";
import { Preference } from "../../src/preference/preference";
import { expectAccessible } from "./accessibility";
import { backendUrl } from "./backend";

/** How long a screen may take to show before the test gives up on it: ample on a busy machine. */
export const SCREEN_TIMEOUT = 60_000;

/**
 * Posts `body` as JSON to the test backend, with a bearer token when given; fails unless the
 * answer is 2xx, and gives its JSON.
 */
export async function post<T = Record<string, unknown>>(
  path: string,
  body: unknown = {},
  token?: string,
): Promise<T> {
  const res = await fetch(new URL(path, backendUrl()), {
    method: "POST",
    headers: { "Content-Type": "text/plain", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** Puts the backend back to its seeded data, with no faults and no push streams. */
export const resetBackend = () => post("/api/test/reset");

/** Waits until the screen `name` shows, then checks that it is accessible. */
export async function screen(page: Page, name: string): Promise<void> {
  await page.getByTestId(`screen-${name}`).waitFor({ state: "visible", timeout: SCREEN_TIMEOUT });
  await expectAccessible(page, `${name} screen`);
}

/** Closes the intro that a first launch shows before the sign-in screen, when it shows. */
export async function passIntro(page: Page): Promise<void> {
  const intro = page.getByTestId("screen-intro");
  await intro.or(page.getByTestId("screen-signIn")).first().waitFor({ timeout: SCREEN_TIMEOUT });
  if (!(await intro.isVisible())) return;
  await expectAccessible(page, "intro screen");
  await page.getByRole("button", { name: "Close" }).click();
}

/** Passes the first launch's intro, then signs in from the sign-in screen with a seeded Google account. */
export async function signInAs(page: Page, uid: string): Promise<void> {
  await passIntro(page);
  await screen(page, "signIn");
  await page.getByRole("button", { name: "Sign in with Google" }).click();
  await page.getByTestId(`account-${uid}`).waitFor({ timeout: SCREEN_TIMEOUT });
  await expectAccessible(page, "account picker sheet");
  await page.getByTestId(`account-${uid}`).click();
}

/** Collects the page's uncaught errors from now on. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

/** What opens pages: a file's browser (`setupBrowser`, `setupCameraBrowser`) or a context. */
export interface PageOpener {
  newPage(): Promise<Page>;
}

/** A page and the uncaught errors collected on it. */
export interface WatchedPage {
  page: Page;
  errors: string[];
}

/** A new page from `browser` whose uncaught errors are collected. */
export async function watchedPage(browser: PageOpener): Promise<WatchedPage> {
  const page = await browser.newPage();
  return { page, errors: pageErrors(page) };
}

/**
 * A watched page signed in as `uid` from a first launch at `start` (the app's root, or a link's
 * path that leads home), on the home screen.
 */
export async function signedInAtHome(browser: PageOpener, uid: string, start = "/"): Promise<WatchedPage> {
  const watched = await watchedPage(browser);
  await watched.page.goto(start);
  await signInAs(watched.page, uid);
  await screen(watched.page, "home");
  return watched;
}

/** From home, a basic move's card to the move tutorials' feed, its one-time hint dismissed. */
export async function openBasicMoveFeed(page: Page): Promise<Locator> {
  await page
    .getByTestId("tutorial-card")
    .first()
    .getByRole("button", { name: "View tutorial" })
    .tap({ timeout: SCREEN_TIMEOUT });
  await screen(page, "danceTutorialVideoFeed");
  const feed = page.getByTestId("screen-danceTutorialVideoFeed");
  const hint = feed.getByTestId("video-feed-navigation-guide");
  await hint.getByRole("button", { name: "Got it" }).tap({ timeout: SCREEN_TIMEOUT });
  await hint.waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });
  return feed;
}

/**
 * Answers "Maybe later" to the ask to turn on notifications, once it shows: home asks after a
 * sign-in when the app has not asked lately (a new account, a phone never asked).
 */
export async function declinePushPrompt(page: Page, label = "push prompt on home"): Promise<void> {
  const prompt = page.getByRole("dialog", { name: /never miss out/i });
  await prompt.waitFor({ timeout: SCREEN_TIMEOUT });
  await expectAccessible(page, label);
  await prompt.getByRole("button", { name: "Maybe later" }).tap();
  await prompt.waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });
}

/** Hands the app a link, a tapped push or the like through its link stand-in. */
export function injectAppLink(page: Page, input: AppLinkInjection): Promise<void> {
  return page.evaluate(
    (i) => (window as unknown as { __appLinks: { inject(i: object): void } }).__appLinks.inject(i),
    input,
  );
}

/**
 * From the home screen under its dashboard to the feed: "Find dances" slides the panel away
 * (during onboarding "Find trending dances" and the badges sheet's "Sounds good" do), then the
 * feed's one-time navigation hint and its coach marks are passed when they show.
 */
export async function toHomeFeed(page: Page): Promise<void> {
  await screen(page, "home");
  const footer = page.getByTestId("dashboard-footer");
  const find = footer.getByRole("button", { name: "Find dances" });
  const trending = footer.getByRole("button", { name: "Find trending dances" });
  await find.or(trending).first().waitFor({ timeout: SCREEN_TIMEOUT });
  if (await trending.isVisible()) {
    await trending.tap();
    await page.getByRole("button", { name: "Sounds good" }).tap();
  } else {
    await find.tap();
  }
  await page
    .locator('[data-testid="sliding-down-panel"][data-state="collapsed"]')
    .waitFor({ state: "attached" });
  await passFeedGuides(page);
}

/** The page storage key of the preference that turns false once the home feed's coach marks are passed. */
const HOME_COACH_MARKS_SHOWN = (() => {
  const storage = new MemoryStorage();
  Preference.showHomeScreenGuide.manager.writeTo(new KeyValueStore(storage), false);
  return storage.key(0)!;
})();

/** Passes the home feed's one-time navigation hint and its coach marks, when they show. */
export async function passFeedGuides(page: Page): Promise<void> {
  const hint = page.getByTestId("video-feed-navigation-guide");
  const dance = page.getByRole("button", { name: "Dance", exact: true });
  await dance.or(hint).first().waitFor({ timeout: SCREEN_TIMEOUT });
  if (await hint.isVisible()) {
    await hint.getByRole("button", { name: "Got it" }).tap();
    await hint.waitFor({ state: "detached" });
  }
  // The coach marks show once per installation, a frame after the hint has gone; each moves on with
  // Escape, and the last one marks them seen.
  for (;;) {
    const shown = await page.waitForFunction(
      (key) =>
        localStorage.getItem(key) === "false"
          ? { done: true }
          : document.querySelector('[data-testid="coach-mark"] [role="dialog"]')?.getAttribute("aria-label"),
      HOME_COACH_MARKS_SHOWN,
      { timeout: SCREEN_TIMEOUT },
    );
    const label = await shown.jsonValue();
    if (typeof label !== "string") return;
    await page.keyboard.press("Escape");
    await page
      .getByTestId("coach-mark")
      .getByRole("dialog", { name: label, exact: true })
      .waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });
  }
}
