/*
 * Bundles a search client for the browser, runs it in Chromium against the backend, and checks its
 * replies for a list of terms and its failure on a bad token. The bundle is injected into the
 * loaded app page, and each test calls the `runSearch` that it puts on `window`. The good token
 * comes from a direct sign-in post, so the app's own page stays on its sign-in screen throughout.
 */
import { build } from "esbuild";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { passIntro, post, screen } from "./support/app";
import { setupBrowser } from "./support/browser";

const browser = setupBrowser();

async function signIn(uid: string): Promise<string> {
  return (await post<{ idToken: string }>("/api/identity/sign-in", { provider: "google", uid })).idToken;
}

async function searchPageScript(): Promise<string> {
  // With `write: false` nothing lands on disk: the bundle comes back in `outputFiles`, whose one
  // entry is the code for the single entry point.
  const out = await build({
    entryPoints: [join(import.meta.dirname, "pages", "federated_search_page.ts")],
    bundle: true,
    write: false,
    format: "esm",
    platform: "browser",
    target: "es2022",
  });
  return out.outputFiles[0]!.text;
}

/** Loads the search page script into a page of the backend's own origin, as the app is. */
async function openOnBackendOrigin(page: Page, script: string): Promise<void> {
  await page.goto("/");
  await passIntro(page);
  await screen(page, "signIn");
  await page.addScriptTag({ content: script, type: "module" });
  // The global is the sign that the module has run; calling `runSearch` earlier could find it
  // undefined.
  await page.waitForFunction(() => "runSearch" in window);
}

describe("search stream in the browser", () => {
  it("carries one reply per term, in order, over the WebSocket path", async () => {
    const [script, token] = await Promise.all([searchPageScript(), signIn("user-ava")]);
    const page = await browser.newPage();
    const sockets: string[] = [];
    // Listening starts before the first navigation, so the later one-element match also covers the
    // app's own page: three terms share one socket and nothing else opens one.
    page.on("websocket", (ws) => sockets.push(new URL(ws.url()).pathname));
    await openOnBackendOrigin(page, script);
    const results = await page.evaluate(
      ({ token }) =>
        (window as unknown as { runSearch(t: string, q: string[]): Promise<unknown> }).runSearch(token, [
          "wave",
          "squat",
          "zzz-nothing",
        ]),
      { token },
    );
    expect(sockets).toEqual(["/ws/federated-search"]);
    const [wave, squat, none] = results as { query: string; challengeIds: string[] }[];
    expect(wave!.challengeIds).toContain("challenge-wave");
    expect(squat!.challengeIds).toContain("challenge-squat-pop");
    expect(squat!.challengeIds).not.toContain("challenge-wave");
    expect(none!.challengeIds).toEqual([]);
  });

  it("refuses an invalid identity token at the opening", async () => {
    const script = await searchPageScript();
    const page = await browser.newPage();
    await openOnBackendOrigin(page, script);
    // Both outcomes are turned into plain values, because a rejection crossing `evaluate` would
    // lose its `code`. A search that wrongly succeeds yields "resolved" and fails the comparison.
    const error = await page.evaluate(() =>
      (window as unknown as { runSearch(t: string, q: string[]): Promise<unknown> })
        .runSearch("not-a-token", ["wave"])
        .then(
          () => "resolved",
          (e: { code?: number }) => e.code,
        ),
    );
    expect(error).toBe(16);
  });
});
