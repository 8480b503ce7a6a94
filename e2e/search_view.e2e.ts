// The search view in Chromium, from the kit gallery, against the local backend: its seeded
// catalogue over the search socket, and a search stream that fails and recovers.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { kitDist } from "./kit/kit_build";
import { expectAccessible } from "./support/accessibility";
import { post, resetBackend, SCREEN_TIMEOUT } from "./support/app";
import { setupBrowser } from "./support/browser";
import { startStaticServer, type StaticServer } from "./support/static_server";
import { backendUrl } from "./support/backend";

const browser = setupBrowser();
let server: StaticServer;

beforeAll(async () => {
  // The server must be running before the next step, since its URL is the origin that the backend
  // is told to allow.
  server = await startStaticServer(null, { "/": kitDist });
  // The gallery is served from its own origin and calls the backend across origins.
  await post("/api/test/allowed-origins", { origin: server.url });
}, 120_000);

afterAll(async () => {
  await resetBackend();
  await server?.close();
});

/** The search piece, signed in as a seeded user, talking to the test backend. */
async function openSearchPiece(): Promise<Page> {
  // Signing in through the API gives the page a token without going through any sign-in screen.
  const { idToken } = await post<{ idToken: string }>("/api/identity/sign-in", {
    provider: "google",
    uid: "user-ben",
  });
  const page = await browser.newPage();
  // An init script runs before the page's own scripts, so it has to be registered before `goto`
  // for the gallery to find `kitBackend` when it starts. The trailing slash is cut from the
  // backend URL.
  await page.addInitScript((backend) => (window.kitBackend = backend), {
    url: backendUrl().replace(/\/$/, ""),
    token: idToken,
  });
  await page.goto(`${server.url}/kit_gallery.html?piece=search_view`);
  await page.waitForSelector("body[data-ready='1']");
  return page;
}

describe("the search view against the local backend", () => {
  it("finds a seeded challenge by its title; a failing search stream shows the error state and recovers", async () => {
    // Runs before the sign-in inside `openSearchPiece`, so the token is issued after the reset.
    await resetBackend();
    const page = await openSearchPiece();
    await expectAccessible(page, "search button");
    await page.getByRole("button", { name: "Search" }).click();
    const field = page.getByRole("searchbox", { name: "Search for people and challenges" });
    await field.waitFor();
    await expectAccessible(page, "search page");

    await field.fill("Ocean Wave");
    await page.getByRole("button", { name: "Ocean Wave" }).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "search results");

    await field.fill("zzz no such dance");
    await page.getByTestId("search-no-results").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "no search results");

    // The fault is set before the field changes, so the search for "Squat" is the one that meets
    // it. The earlier searches have already shown their outcome by then.
    await post("/api/test/faults", { method: "CorvaneFederatedSearch/FederatedSearchV2", code: 13 });
    await field.fill("Squat");
    const error = page.getByTestId("search-error");
    await error.waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await error.textContent()).toContain("Something went wrong");
    await expectAccessible(page, "search error");

    // The field still holds "Squat", so the retry has to bring up "Squat Pop" without the query
    // being typed again.
    await error.getByRole("button", { name: "Try again" }).click();
    await page.getByRole("button", { name: "Squat Pop" }).waitFor({ timeout: SCREEN_TIMEOUT });

    await page.getByRole("button", { name: "Back" }).click();
    // Waiting for the gallery's text to show one closing comes first because `count()` on the next
    // line reads the page at once, without retrying.
    await page.getByText("KLSearchView · closings: 1").waitFor();
    expect(await page.getByTestId("search-page").count()).toBe(0);
  });
});
