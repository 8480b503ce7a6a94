// A TikTok post shared into the app, against the local backend's scrape fixtures: the import
// screen shows the post and where its import stands, the post's video is analysed on the device
// and saved as a challenge, which the backend holds with its own author, the video of its scrape
// record, reference poses and a difficulty; home then opens on its feed afresh. A post that names
// no dance creator cannot be imported: it explains why and offers practice instead. Shared again,
// an imported post leads to its challenge.
import { beforeEach, describe, expect, it } from "vitest";
import { DanceDifficultyLevel } from "../../src/generated/proto/model/dance/dance_pb";
import { ExternalPlatform } from "../../src/generated/proto/model/external/external_pb";
import { CorvaneDanceChallengeManagement } from "../../src/generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { expectAccessible } from "../support/accessibility";
import { injectAppLink, resetBackend, screen, SCREEN_TIMEOUT, signedInAtHome } from "../support/app";
import { backendClientAs } from "../support/backend_calls";
import { setupBrowser } from "../support/browser";
import { expectScreenshot } from "../support/screenshots";

const IMPORTER = "user-ava";
const IMPORTABLE = {
  id: "7301000000000000001",
  url: "https://www.tiktok.com/@lumi.steps/video/7301000000000000001",
};
const NO_CREDIT = "https://www.tiktok.com/@rhythm.fox/video/7301000000000000002";
const browser = setupBrowser();

beforeEach(resetBackend);

/** Signed in, the post shared into the app, until its check has delivered `state`. */
async function sharePost(url: string, state: string) {
  const { page, errors } = await signedInAtHome(browser, IMPORTER);
  await injectAppLink(page, { sharedText: url });
  await screen(page, "danceChallengeTikTokImport");
  const importScreen = page.getByTestId("screen-danceChallengeTikTokImport");
  await expect
    .poll(() => importScreen.getAttribute("data-state"), { timeout: 60_000, interval: 250 })
    .toBe(state);
  return { page, errors, importScreen };
}

describe("TikTok import", () => {
  it("imports a shared post as a challenge and goes home to the reset feed", async () => {
    const { page, errors, importScreen } = await sharePost(IMPORTABLE.url, "readyToCreate");
    await importScreen.getByText("YOUR IMPORT IS READY!").waitFor({ timeout: SCREEN_TIMEOUT });
    await importScreen.getByTestId("import-status-ready").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectScreenshot(page, "tiktok_import_ready");
    await expectAccessible(page, "import screen of an importable post");

    // Leaving an import that is ready asks first.
    await page.getByRole("button", { name: "Close" }).first().click();
    const exit = page.getByRole("dialog", { name: /exit import/i });
    await exit.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "exit import sheet");
    await exit.getByRole("button", { name: "Nevermind" }).click();
    await exit.waitFor({ state: "hidden", timeout: SCREEN_TIMEOUT });

    await importScreen.getByRole("button", { name: "Create challenge" }).click();
    await importScreen.getByRole("status").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "import screen while creating");

    // The analysis runs over the whole video, then the save, then home.
    await page.getByTestId("screen-home").waitFor({ state: "visible", timeout: 180_000 });
    await expect.poll(() => importScreen.count(), { timeout: SCREEN_TIMEOUT }).toBe(0);
    await expectAccessible(page, "home after the import");

    const client = await backendClientAs(IMPORTER, CorvaneDanceChallengeManagement);
    const { danceChallenges } = await client.searchDanceChallenge({
      query: { externalContentInfo: { id: IMPORTABLE.id, platform: ExternalPlatform.TIKTOK } },
    });
    expect(danceChallenges).toHaveLength(1);
    const [imported] = danceChallenges;
    expect(imported!.author?.id).toBe("");
    expect(imported!.author?.externalReference?.userHandle).toBe("lumi.steps");
    expect(imported!.videoInfo?.videoUrl).toBe("/media/seed/challenge-arm-circles.mp4");
    expect(imported!.difficultyLevel).not.toBe(DanceDifficultyLevel.UNKNOWN_DIFFICULTY_LEVEL);
    expect(imported!.creditClaim?.candidateDanceCredits.map((c) => c.externalReference?.userHandle)).toEqual([
      "kai.grooves",
    ]);
    const poses = (await client.getChallengePosesById({ id: imported!.id })).posesList?.poses ?? [];
    expect(poses.length).toBeGreaterThan(10);

    // Shared again, the post leads to the challenge made from it.
    await injectAppLink(page, { sharedText: IMPORTABLE.url });
    await screen(page, "danceChallengeTikTokImport");
    await expect
      .poll(() => importScreen.getAttribute("data-state"), { timeout: 60_000, interval: 250 })
      .toBe("videoAlreadyImported");
    await importScreen.getByText("CHALLENGE EXISTS").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "import screen of a post imported before");
    await importScreen.getByRole("button", { name: "View challenge" }).click();
    await screen(page, "danceChallengeVideo");
    expect(errors).toEqual([]);
  }, 300_000);

  it("explains why a post without a dance credit cannot be imported and offers practice", async () => {
    const { page, errors, importScreen } = await sharePost(NO_CREDIT, "potentialDCNotFound");
    await importScreen.getByText("MISSING DANCE CREDIT").waitFor({ timeout: SCREEN_TIMEOUT });
    await importScreen.getByTestId("import-status-error").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectScreenshot(page, "tiktok_import_no_credit");
    await expectAccessible(page, "import screen of a post without a dance credit");

    await importScreen.getByRole("button", { name: "Learn more" }).click();
    const education = page.getByRole("dialog", { name: "GIVE CREDIT TO CREATORS" });
    await education.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "dance credit dialog");
    await page.keyboard.press("Escape");
    await education.waitFor({ state: "hidden", timeout: SCREEN_TIMEOUT });

    await importScreen.getByRole("button", { name: "Find a valid import for me" }).click();
    await importScreen
      .getByRole("button", { name: "Import request sent" })
      .waitFor({ timeout: SCREEN_TIMEOUT });
    // The backend lets the app ask for push notifications, and this screen asks.
    const prompt = page.getByRole("dialog", { name: /never miss out/i });
    await prompt.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "push prompt on the import screen");
    await prompt.getByRole("button", { name: "Maybe later" }).click();
    await prompt.waitFor({ state: "hidden", timeout: SCREEN_TIMEOUT });

    await importScreen.getByRole("button", { name: "Try practice mode" }).click();
    const practiceSheet = page.getByRole("dialog", { name: /missing out/i });
    await practiceSheet.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectScreenshot(page, "tiktok_import_practice_sheet");
    await expectAccessible(page, "practice mode sheet");
    await practiceSheet.getByRole("button", { name: "Stay in practice mode" }).click();
    await importScreen.getByTestId("import-practice").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "import screen in practice mode");

    // The close button first leaves practice mode, then the screen, which nothing holds back.
    await page.getByRole("button", { name: "Close" }).first().click();
    await importScreen.getByTestId("import-footer").waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByRole("button", { name: "Close" }).first().click();
    await screen(page, "home");
    expect(errors).toEqual([]);
  }, 120_000);
});
