/*
 * Checks which files the browser requests on the way to the first screens and to the attempt
 * screen, and when. The tests attach request or response listeners, or read the page's own
 * resource timings, then drive the app and compare what was collected at chosen screens. Listeners
 * record only what happens after they are attached, so each is placed before the navigation it
 * measures. Checks that something was not fetched depend on first reaching a known screen or an
 * idle network.
 */
import type { Page, Response } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { injectAppLink, resetBackend, SCREEN_TIMEOUT, screen, signInAs } from "./support/app";
import { setupBrowser } from "./support/browser";

const POSE_FILE = /\/(pose_landmarker_[\w-]+\.task|vision_wasm_[\w-]+\.(js|wasm))$/;

describe("the pose model and runtime", () => {
  const browser = setupBrowser(["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"]);
  beforeEach(resetBackend);

  it("are fetched by the attempt screen, not before, under hashed names cached for good", async () => {
    const page = await browser.newPage();
    const poseResponses: Response[] = [];
    // Attached before the first load, so a pose file fetched on any earlier screen would show up
    // in the empty check on the video screen.
    page.on("response", (r) => {
      if (POSE_FILE.test(new URL(r.url()).pathname)) poseResponses.push(r);
    });
    await page.goto("/");
    await signInAs(page, "user-ava");
    await screen(page, "home");
    await injectAppLink(page, { appLink: "example.corvane.dance://ch/challenge-wave" });
    await screen(page, "danceChallengeVideo");
    expect(poseResponses.map((r) => r.url())).toEqual([]);

    // The tutorial is for the first attempt only.
    await page.evaluate(() => localStorage.setItem("prefs.showDanceChallengeTutorial", "false"));
    await page.getByRole("button", { name: "Dance", exact: true }).click();
    await screen(page, "danceChallenge");
    // Names are cut at the first hyphen, which drops the hash:
    // `pose_landmarker_lite-0123456789.task` becomes `pose_landmarker_lite`. Polling is needed
    // because the screen can show before the downloads arrive, and `arrayContaining` allows
    // repeats, such as a script and a wasm file with the same stem.
    await expect
      .poll(() => poseResponses.map((r) => new URL(r.url()).pathname.split("/").pop()!.split("-")[0]), {
        timeout: SCREEN_TIMEOUT,
      })
      // The camera's detector runs on a worker, which loads the runtime's module build.
      .toEqual(expect.arrayContaining(["vision_wasm_module_internal", "pose_landmarker_lite"]));
    // A browser does not revalidate an immutable file during its year, so a changed file reaches
    // users only under a new name. That is why the hash and the header are checked together.
    for (const response of poseResponses) {
      expect(new URL(response.url()).pathname).toMatch(/^\/assets\/[\w]+-[0-9a-f]{10}\.\w+$/);
      const headers = await response.allHeaders();
      expect(headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      if (response.url().endsWith(".wasm")) expect(headers["content-encoding"]).toBe("br");
    }
  });
});

describe("the first screens' code", () => {
  const browser = setupBrowser();
  beforeEach(resetBackend);

  /** The scripts and style sheets the page requests from now on. */
  function codeRequests(page: Page): string[] {
    // The returned array is live: the listener keeps adding to it after the function returns, so
    // callers hold it and read it later.
    const urls: string[] = [];
    page.on("request", (r) => {
      if (/\.(js|css)$/.test(new URL(r.url()).pathname)) urls.push(r.url());
    });
    return urls;
  }

  const preloads = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"]')].map(
        (l) => new URL(l.href).pathname,
      ),
    );

  // The last column picks the route: false opens a fresh page, true signs in first and then
  // measures a reload.
  it.each([
    ["a first launch", "intro", false],
    ["a kept session", "home", true],
  ])("is preloaded by the page for %s (%s), and each file is fetched once", async (_, first, signIn) => {
    const page = await browser.newPage();
    if (signIn) {
      await page.goto("/");
      await signInAs(page, "user-ava");
      await screen(page, "home");
    }
    // Collection starts after the sign-in visit. Otherwise files loaded by that visit and again by
    // the reload would count as duplicates.
    const requested = codeRequests(page);
    await (signIn ? page.reload() : page.goto("/"));
    await screen(page, first);
    expect(await preloads(page)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(new RegExp(`^/assets/${first}-[\\w-]+\\.js$`)),
        expect.stringMatching(new RegExp(`^/assets/${first}-[\\w-]+\\.css$`)),
      ]),
    );
    // What was preloaded is what the app then imported: nothing twice.
    expect(requested.filter((url, i) => requested.indexOf(url) !== i)).toEqual([]);
  });

  it("leaves home's code to the user's first input, and the intro's text to the basic Latin font file", async () => {
    const page = await browser.newPage();
    const fonts: string[] = [];
    page.on("request", (r) => {
      const file = new URL(r.url()).pathname.split("/").pop()!;
      // Only the last hyphenated part is removed, since `\w` excludes hyphens:
      // `roboto-flex-latin-basic-Ab12.woff2` becomes `roboto-flex-latin-basic`.
      if (file.endsWith(".woff2")) fonts.push(file.replace(/-[\w]+\.woff2$/, ""));
    });
    const requested = codeRequests(page);
    const home = () => requested.filter((url) => /\/assets\/home-[\w-]+\.js$/.test(url));
    await page.goto("/");
    await screen(page, "intro");
    // Without the idle wait, the empty check could pass simply because a late request had not
    // started yet.
    await page.waitForLoadState("networkidle");
    expect(home()).toEqual([]);
    expect(fonts).toEqual(["roboto-flex-latin-basic"]);

    // This click is the page's first input, so home's script may be requested from here on, and
    // exactly once.
    await page.getByRole("button", { name: "Close" }).click();
    await screen(page, "signIn");
    await expect.poll(() => home().length, { timeout: SCREEN_TIMEOUT }).toBe(1);
  });

  it("draws the intro before it fetches the process-wide services' code, then plays its clip", async () => {
    const page = await browser.newPage();
    // The init script runs before the page's own scripts, so the observer is in place when the
    // intro enters the document. It notes the time once and disconnects.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="screen-intro"]')) return;
        (window as unknown as { introAt: number }).introAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto("/");
    await page
      .getByTestId("intro-video")
      .and(page.locator("[data-phase='ready']"))
      .waitFor({ timeout: SCREEN_TIMEOUT });
    const { introAt, services } = await page.evaluate(() => ({
      introAt: (window as unknown as { introAt: number }).introAt,
      services: performance
        .getEntriesByType("resource")
        .filter((e) => /\/assets\/services-[\w-]+\.js$/.test(new URL(e.name).pathname))
        .map((e) => e.startTime),
    }));
    // Resource start times and `performance.now()` count from the same origin, so the two can be
    // compared directly. The length check comes first because a missing entry would leave nothing
    // to compare.
    expect(services).toHaveLength(1);
    expect(services[0]).toBeGreaterThan(introAt);
  });

  it("leaves the user services' descriptions out of the signed-out first screens; a kept session preloads them", async () => {
    const page = await browser.newPage();
    const requested = codeRequests(page);
    const session = () => requested.filter((url) => /\/assets\/session-[\w-]+\.js$/.test(url));
    await page.goto("/");
    await screen(page, "intro");
    await page.waitForLoadState("networkidle");
    // The sign-in screen first, untouched: home's code (which imports them) waits for an input.
    await page.evaluate(() => localStorage.setItem("prefs.hasSeenAppIntro", "true"));
    // The listener survives the reload, so the empty check below covers both the intro's load and
    // the sign-in screen's, and the later count of one spans the whole visit.
    await page.reload();
    await screen(page, "signIn");
    await page.waitForLoadState("networkidle");
    expect(session()).toEqual([]);

    await signInAs(page, "user-ava");
    await screen(page, "home");
    expect(session()).toHaveLength(1);
    await page.reload();
    await screen(page, "home");
    expect(await preloads(page)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^\/assets\/session-[\w-]+\.js$/)]),
    );
  });
});
