// Invitations through the app's own screens in a browser with neither a contact picker nor a share
// sheet, as on most desktops: the dashboard's "Invite friend" and a game's "SMS" and "More" each
// end with the invitation copied and a snack bar saying so. Given the phone's contact picker, the
// game's "SMS" texts the picked friend through the backend's SMS stand-in and says it was sent.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { SEED_USERS } from "../../devserver/seed/seed_ids";
import { expectAccessible } from "../support/accessibility";
import {
  resetBackend,
  screen,
  SCREEN_TIMEOUT,
  signInAs,
  type WatchedPage,
  watchedPage,
} from "../support/app";
import { setupBrowser } from "../support/browser";
import { dragSideways } from "../support/touch";
import { backendUrl } from "../support/backend";

const FRIEND_NUMBER = "+14155550177";
const browser = setupBrowser();

/** A watched page without a share sheet whose clipboard the test may read; with the phone's contact picker when `tel` is given. */
async function invitingPage({ tel }: { tel?: string } = {}): Promise<WatchedPage> {
  const watched = await watchedPage(browser);
  const context = watched.page.context();
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: backendUrl() });
  await watched.page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, "share", { value: undefined }),
  );
  if (tel)
    await watched.page.addInitScript((number) => {
      Object.defineProperty(navigator, "contacts", {
        value: { select: async () => [{ name: ["Dee Park"], tel: [number] }] },
      });
    }, tel);
  return watched;
}

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const snackBar = (page: Page, text: string) => page.getByTestId("kl-snack-bar").filter({ hasText: text });

/** What the backend's SMS stand-in holds for `to`. */
async function textsTo(to: string): Promise<string[]> {
  const res = await fetch(new URL(`/api/test/sms?to=${encodeURIComponent(to)}`, backendUrl()));
  return ((await res.json()) as { messages: { text: string }[] }).messages.map((m) => m.text);
}

/** Signed in as Cleo, who unlocks the game center with her Zingos and opens a game she has no friend for. */
async function gameInvitation(page: Page) {
  await page.goto("/");
  await signInAs(page, SEED_USERS.cleo.id);
  await screen(page, "home");
  await page.getByTestId("game-center-card").getByText("Tap to unlock").tap({ timeout: SCREEN_TIMEOUT });
  const knob = page.getByRole("dialog").getByTestId("slide-to-unlock-knob");
  await knob.waitFor({ timeout: SCREEN_TIMEOUT });
  const [box, track] = [(await knob.boundingBox())!, (await knob.locator("..").boundingBox())!];
  await dragSideways(page, knob, track.x + track.width - (box.x + box.width / 2), 12);
  await screen(page, "gameCenter");
  await page.getByRole("button", { name: "Play Speed Ladder" }).tap({ timeout: SCREEN_TIMEOUT });
  await screen(page, "gameDetail");
  const blocker = page.getByTestId("game-invite-blocker");
  await blocker.getByRole("button", { name: "SMS" }).waitFor({ timeout: SCREEN_TIMEOUT });
  return blocker;
}

describe("invitations", () => {
  beforeEach(resetBackend);

  it("copies the dashboard's invitation where no contact can be picked, and says so", async () => {
    const { page, errors } = await invitingPage();
    await page.goto("/");
    await signInAs(page, SEED_USERS.ben.id);
    await screen(page, "home");
    await page.getByRole("button", { name: /^Invite Unlock badge/ }).tap({ timeout: SCREEN_TIMEOUT });
    await page.getByRole("dialog").getByRole("button", { name: "Invite friend" }).tap();
    await snackBar(page, "Copied to clipboard").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "invitation copied from the invite badge");
    expect(await clipboard(page)).toMatch(/Join me on Koralume: \nhttps?:\/\/\S+$/);
    expect(errors).toEqual([]);
  }, 90_000);

  it("copies a game's invitation from its SMS and More where nothing else can send it", async () => {
    const { page, errors } = await invitingPage();
    const blocker = await gameInvitation(page);
    for (const destination of ["SMS", "More"]) {
      await page.evaluate(() => navigator.clipboard.writeText(""));
      await blocker.getByRole("button", { name: destination }).tap();
      await snackBar(page, "Copied to clipboard").waitFor({ timeout: SCREEN_TIMEOUT });
      expect(await clipboard(page)).toMatch(/\nhttps?:\/\/\S+$/);
      await snackBar(page, "Copied to clipboard").waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });
    }
    await expectAccessible(page, "game invitation copied");
    expect(errors).toEqual([]);
  }, 90_000);

  it("texts a game's invitation to the friend picked from the phone's contacts", async () => {
    const { page, errors } = await invitingPage({ tel: FRIEND_NUMBER });
    const blocker = await gameInvitation(page);
    await blocker.getByRole("button", { name: "SMS" }).tap();
    await page.getByText("Invite sent.").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "game invitation sent");
    const [text, ...more] = await textsTo(FRIEND_NUMBER);
    expect(more).toEqual([]);
    expect(text).toMatch(/\nhttps?:\/\/\S+$/);
    expect(errors).toEqual([]);
  }, 90_000);
});
