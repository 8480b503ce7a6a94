// The credits of an imported dance through the app's own screens: an editor opens the imported
// challenge by its link, edits it from its actions, credits a typed music artist, a dancer found
// by the search and one imported from a TikTok profile address on the clipboard (the backend's
// creator fixtures), confirms the dancer the import came with, and saves. The backend then holds
// those credits, each dancer as its own record of the creator.
import { beforeEach, describe, expect, it } from "vitest";
import { DanceDifficultyLevel } from "../../src/generated/proto/model/dance/dance_pb";
import { ExternalPlatform } from "../../src/generated/proto/model/external/external_pb";
import { MoviluxPoseScoringHints_BodyCues as BodyCues } from "../../src/generated/proto/model/movilux/pose_scoring_hints_pb";
import { CorvaneDanceChallengeManagement } from "../../src/generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { expectAccessible } from "../support/accessibility";
import { injectAppLink, post, resetBackend, screen, SCREEN_TIMEOUT, signInAs } from "../support/app";
import { backendClientAs } from "../support/backend_calls";
import { setupBrowser } from "../support/browser";
import { expectScreenshot } from "../support/screenshots";

const EDITOR = "user-cleo";
/** A scrape fixture: a post by lumi.steps. */
const POST_ID = "7301000000000000001";
const browser = setupBrowser();

beforeEach(resetBackend);

/** The post imported as the import screen saves it, with its creator as the candidate dancer. */
async function importPost() {
  const client = await backendClientAs(EDITOR, CorvaneDanceChallengeManagement);
  const { danceChallenge } = await client.saveDanceChallenge({
    danceChallenge: {
      externalContentInfo: { id: POST_ID, platform: ExternalPlatform.TIKTOK },
      title: { value: "Shoulder pop combo" },
      difficultyLevel: DanceDifficultyLevel.EASY,
      sections: [
        {
          index: 1n,
          difficultyLevel: DanceDifficultyLevel.EASY,
          poseScoringHints: { bodyCues: BodyCues.FULL_BODY },
        },
      ],
      creditClaim: { candidateDanceCredits: [{ externalReference: { userId: "tt-lumi.steps" } }] },
    },
  });
  return { client, id: danceChallenge!.id };
}

describe("challenge credits", () => {
  it("credits a typed artist and three dancers, one imported from a profile address, and saves them", async () => {
    await post("/api/test/rights", { userId: EDITOR, right: "canEditChallenge" });
    const { client, id } = await importPost();
    const page = await browser.newPage();
    await page.goto("/");
    await signInAs(page, EDITOR);
    await screen(page, "home");
    await injectAppLink(page, { appLink: `example.corvane.dance://ch/${id}` });
    await screen(page, "danceChallengeVideo");
    await page.getByRole("button", { name: "More actions" }).first().tap();
    await page
      .getByRole("dialog", { name: /actions/i })
      .getByRole("button", { name: "Edit" })
      .tap();
    await screen(page, "danceChallengeCurate");
    const save = page.getByRole("button", { name: "Save changes" });
    await save.waitFor({ timeout: SCREEN_TIMEOUT });

    // A typed artist.
    const music = page.getByRole("combobox", { name: "Music Credits" });
    await music.fill("Mira Sol");
    await music.press("Enter");
    await page.getByTestId("music-credit-chip").filter({ hasText: "Mira Sol" }).waitFor();

    // A dancer from the search, and the import's own dancer confirmed by a tap.
    const dance = page.getByRole("combobox", { name: "Dance Credits" });
    await dance.fill("kai");
    const option = page.getByRole("option", { name: /Kai Grooves \(@kai\.grooves\)/ });
    await option.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "dance credit suggestions");
    await option.tap();
    await page.getByRole("button", { name: "Lumi Steps", exact: true }).tap();

    // A dancer imported from the address at the end of the clipboard's text.
    await injectAppLink(page, { clipboardText: "Follow her moves! https://www.tiktok.com/@rhythm.fox" });
    await page.getByRole("button", { name: "Import TikTok User" }).tap();
    const sheet = page.getByRole("dialog", { name: /import tiktok user/i });
    await sheet.waitFor({ timeout: SCREEN_TIMEOUT });
    await expect
      .poll(() => sheet.getByLabel("TikTok Profile URL").inputValue(), { timeout: SCREEN_TIMEOUT })
      .toBe("https://www.tiktok.com/@rhythm.fox");
    const importButton = sheet.getByRole("button", { name: "Import", exact: true });
    await expect.poll(() => importButton.isEnabled(), { timeout: SCREEN_TIMEOUT }).toBe(true);
    await expectAccessible(page, "import TikTok user sheet");
    await importButton.tap();
    await sheet.waitFor({ state: "hidden", timeout: SCREEN_TIMEOUT });

    const chips = page.getByTestId("dance-credit-chip").getByTestId("chip-label");
    await expect.poll(() => chips.allTextContents()).toEqual(["Lumi Steps", "Kai Grooves", "Rhythm Fox"]);
    // Both credit fields below the pinned video.
    await dance.evaluate((field) => field.scrollIntoView({ block: "center" }));
    await expectAccessible(page, "curate screen with credits");
    await expectScreenshot(page, "curate_credits", {
      mask: [page.getByTestId("resumable-movilux-video-view")],
    });

    await expect.poll(() => save.isEnabled(), { timeout: SCREEN_TIMEOUT }).toBe(true);
    await save.tap();
    await screen(page, "danceChallengeVideo");

    const saved = (await client.getDanceChallengeById({ id })).danceChallenge!.creditClaim!;
    const ids = (list: { externalReference?: { userId: string } }[]) =>
      list.map((c) => c.externalReference?.userId);
    expect(ids(saved.candidateDanceCredits)).toEqual(["tt-lumi.steps", "tt-kai.grooves", "tt-rhythm.fox"]);
    expect(saved.candidateDanceCredits.map((c) => c.externalReference?.userDisplayName)).toEqual([
      "Lumi Steps",
      "Kai Grooves",
      "Rhythm Fox",
    ]);
    expect([...(saved.resolvedDanceCredits?.externalUserIds ?? [])].sort()).toEqual([
      "tt-kai.grooves",
      "tt-lumi.steps",
      "tt-rhythm.fox",
    ]);
    expect(ids(saved.candidateMusicCredits)).toEqual(["Mira Sol"]);
    expect(saved.resolvedMusicCredits?.externalUserIds).toEqual(["Mira Sol"]);
  }, 180_000);
});
