// The game center in Chromium against the local backend: from the home screen (nothing in the app
// opens the game center yet; the test page opens it through the screen table) the seeded featured
// game shows, a vote on the game up for vote is counted by the backend, a game idea is sent (after
// one failure the sheet says so and stays), and the featured game opens its detail screen with its
// challenges and rules.
import { Code } from "@connectrpc/connect";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SEED_GAME_IDS } from "../devserver/seed/seed_ids";
import { CorvaneGameCenter } from "../src/generated/proto/service/corvane/game_center_rpc_pb";
import { expectAccessible } from "./support/accessibility";
import { resetBackend, screen, SCREEN_TIMEOUT } from "./support/app";
import { backendClientAs, planFault } from "./support/backend_calls";
import { launchChromium } from "./support/chromium";
import { expectScreenshot } from "./support/screenshots";
import type { StaticServer } from "./support/static_server";
import { openGameCenterPage, startGameCenterServer } from "./fixtures/game_center/game_center_session";
import { backendUrl } from "./support/backend";

const [CANDIDATE] = SEED_GAME_IDS;
let server: StaticServer;
let browser: Browser;

beforeAll(async () => {
  server = await startGameCenterServer();
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** The candidate game as the backend gives it to `uid`. */
async function candidateSeenBy(uid: string) {
  const client = await backendClientAs(uid, CorvaneGameCenter);
  return (await client.getGameById({ id: CANDIDATE })).game?.synthesizedData;
}

async function openGameCenter(): Promise<Page> {
  const page = await openGameCenterPage(browser, server, backendUrl(), "user-ava");
  await screen(page, "home");
  await page.evaluate(() => window.gameCenterHarness.openGameCenter());
  await screen(page, "gameCenter");
  await page.getByTestId("featured-game").waitFor({ timeout: SCREEN_TIMEOUT });
  await page.getByTestId(`candidate-game-${CANDIDATE}`).waitFor({ timeout: SCREEN_TIMEOUT });
  return page;
}

describe("the game center", () => {
  it("shows the featured game and counts a vote at the backend", async () => {
    await resetBackend();
    const page = await openGameCenter();
    await expect.poll(() => page.getByText("EVERY ROUND THE MUSIC GETS A LITTLE FASTER.").count()).toBe(1);
    await expectAccessible(page, "game center");
    await expectScreenshot(page, "game_center");

    const before = await candidateSeenBy("user-ava");
    await page.getByRole("button", { name: "Vote for Freeze Frame" }).tap();
    await page.getByRole("button", { name: "Withdraw vote for Freeze Frame" }).waitFor();
    await expect
      .poll(async () => (await candidateSeenBy("user-ava"))?.voteCount)
      .toBe(before!.voteCount + 1n);
    expect((await candidateSeenBy("user-ava"))?.userActivity?.vote?.yes?.value).toBe(true);
    expect(await page.getByTestId(`votes-${CANDIDATE}`).textContent()).toBe(String(before!.voteCount + 1n));
    await expectAccessible(page, "game center after a vote");

    await page.getByTestId(`summary-${CANDIDATE}`).tap();
    const dialog = page.getByRole("dialog", { name: "FREEZE FRAME" });
    await dialog.getByRole("button", { name: "Voted" }).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "candidate game summary dialog");
    await dialog.getByRole("button", { name: "Close" }).tap();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

    // Ava has one friend, enough for the featured game: its challenges show, then its rules.
    await page.getByRole("button", { name: "Play Speed Ladder" }).tap();
    await screen(page, "gameDetail");
    await page
      .getByRole("button", { name: "Arm Circle Flow 15 attempts" })
      .waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await page.getByTestId("game-friend-banner").textContent()).toBe(
      "Pick a challenge below to get started",
    );
    await expectAccessible(page, "game detail with its challenges");
    await expectScreenshot(page, "game_detail");
    await page.getByRole("tab", { name: /Rules/ }).tap();
    await page.getByText("CLIMB").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "game detail rules");
    await page.context().close();
  });

  it("sends a game idea, and says so when it could not", async () => {
    await resetBackend();
    const page = await openGameCenter();
    await page.getByRole("button", { name: "Suggest game" }).tap();
    const sheet = page.getByRole("dialog", { name: /suggest game/i });
    await sheet.getByLabel(/Idea/).fill("Mirror duel");
    const submit = sheet.getByRole("button", { name: "Submit request" });
    await expect.poll(() => submit.isEnabled(), { timeout: 5000 }).toBe(true);
    await expectAccessible(page, "game suggestion sheet");
    await expectScreenshot(page, "game_suggestion_sheet");

    await planFault("CorvaneGameCenter/SubmitNewGameIdea", Code.Internal);
    await submit.tap();
    await sheet.getByText("Could not submit new game idea").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "game suggestion sheet after a failure");
    await expect.poll(() => submit.isEnabled()).toBe(true);
    await submit.tap();
    await expect.poll(() => page.getByRole("dialog").count(), { timeout: SCREEN_TIMEOUT }).toBe(0);
    await page.context().close();
  });
});
