// A game round in Chromium against the local backend, as far as the circle's page: Ava signs in,
// opens the game center from her dashboard's game center card and the seeded featured game from
// it, opens one of its challenges in the game's feed with its game bar, picks her friend Ben as her
// opponent (looking at who counts as a friend and the game's invitation on the way) and sets up the
// game circle (a first set-up that fails says so and frees the sheet); the circle's page then takes
// the feed's place.
import { Code } from "@connectrpc/connect";
import { beforeEach, describe, expect, it } from "vitest";
import { SEED_CIRCLE_IDS, SEED_USERS } from "../../devserver/seed/seed_ids";
import { CorvaneCircleManagement } from "../../src/generated/proto/service/corvane/circle_management_rpc_pb";
import { UserCircleMembership_UserRole as Role } from "../../src/generated/proto/model/circle/user_circle_membership_pb";
import { expectAccessible } from "../support/accessibility";
import { resetBackend, screen, SCREEN_TIMEOUT, signedInAtHome, type WatchedPage } from "../support/app";
import { backendClientAs, planFault } from "../support/backend_calls";
import { setupBrowser } from "../support/browser";
import { expectScreenshot } from "../support/screenshots";

const { ava, ben } = SEED_USERS;
const browser = setupBrowser();

beforeEach(resetBackend);

/** Signs Ava in and goes from her dashboard's game center card to the featured game's detail screen. */
async function openFeaturedGame(): Promise<WatchedPage> {
  const watched = await signedInAtHome(browser, ava.id);
  const { page } = watched;
  const card = page.getByTestId("game-center-card");
  await card.getByRole("button", { name: "Play games" }).tap({ timeout: SCREEN_TIMEOUT });
  await screen(page, "gameCenter");
  await page.getByRole("button", { name: "Play Speed Ladder" }).tap({ timeout: SCREEN_TIMEOUT });
  await screen(page, "gameDetail");
  return watched;
}

/** The user's game circle memberships but the seeded finished game's. */
async function gameMembershipsOf(uid: string) {
  const circles = await backendClientAs(uid, CorvaneCircleManagement);
  const { memberships } = await circles.searchUserCircleMemberships({
    query: { userId: uid },
    forGames: true,
  });
  return memberships
    .filter((m) => m.circleId !== SEED_CIRCLE_IDS.finishedGame)
    .map((m) => ({ circleId: m.circleId, role: m.userRole }));
}

describe("a game round", () => {
  it("sets up a game circle with a friend from a challenge of the game's feed", async () => {
    const { page, errors } = await openFeaturedGame();
    await page.getByRole("button", { name: "Arm Circle Flow 15 attempts" }).tap({ timeout: SCREEN_TIMEOUT });
    await screen(page, "danceChallengeVideoFeed");
    const select = page.getByRole("button", { name: "Select challenge" });
    await select.waitFor({ timeout: SCREEN_TIMEOUT });
    // The home feed's overlays stay under the pushed feed: only the game's feed counts.
    await page
      .getByTestId("screen-danceChallengeVideoFeed")
      .getByTestId("challenge-overlay-title")
      .first()
      .waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "game challenge feed with its game bar");
    await expectScreenshot(page, "game_challenge_feed");

    await select.tap();
    const sheet = page.getByRole("dialog", { name: "Select opponents" });
    const pickBen = sheet.getByRole("button", { name: `Pick ${ben.handle}` });
    await pickBen.waitFor({ timeout: SCREEN_TIMEOUT });
    await expect.poll(() => sheet.getByText("Pick 1+ friends to start this game.").count()).toBe(1);
    const setUp = sheet.getByRole("button", { name: "Setup game" });
    expect(await setUp.isEnabled()).toBe(false);
    await expectAccessible(page, "game set-up sheet");
    await pickBen.tap();
    await sheet.getByRole("button", { name: `Remove ${ben.handle}` }).waitFor();
    await expectScreenshot(page, "game_setup_sheet");
    await expectAccessible(page, "game set-up sheet with an opponent picked");

    // Who counts as a friend, with the game's invitation once the backend made its link.
    await sheet.getByRole("button", { name: "Find more friends" }).tap();
    const invite = page.getByRole("dialog", { name: /who is a friend/i });
    await expect
      .poll(() => invite.getByRole("button", { name: "Invite friends" }).isEnabled(), {
        timeout: SCREEN_TIMEOUT,
      })
      .toBe(true);
    await expectAccessible(page, "game invite-friend sheet");
    await invite.getByRole("button", { name: "Nevermind" }).tap();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(1);

    // The first set-up fails at the backend: the sheet stays, usable, and a toast says so.
    await planFault("CorvaneCircleManagement/CreateGameCircle", Code.Internal);
    await setUp.tap();
    const toast = page.getByTestId("kl-toast").filter({ hasText: "Could not set up the game" });
    await toast.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "failed set-up toast");
    await expect.poll(() => setUp.isEnabled()).toBe(true);
    expect(await gameMembershipsOf(ava.id)).toEqual([]);

    await setUp.tap();
    await screen(page, "circleDetail");
    // The game starts with its circle: the bar offers the first speed to play, the rules their tab.
    await page.getByText("Next speed:").waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByRole("button", { name: "Play" }).waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await page.getByRole("dialog").count()).toBe(0);
    await expectAccessible(page, "the new game circle's page");
    await page.getByRole("tab", { name: "Rules" }).tap();
    await page.getByText("HOW TO PLAY").waitFor({ timeout: SCREEN_TIMEOUT });
    const [owned] = await gameMembershipsOf(ava.id);
    expect(owned?.role).toBe(Role.OWNER);
    expect(await gameMembershipsOf(ben.id)).toEqual([{ circleId: owned!.circleId, role: Role.PLAYER }]);
    expect(errors).toEqual([]);
  });
});
