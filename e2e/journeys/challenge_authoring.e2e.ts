// Challenge authoring through the app's own screens, the fake camera filming a seeded dancer:
// record a take to a seeded track, go on from the review to the curate screen, fill in the title
// and save it as a draft (which the app confirms), or publish. The backend then holds the challenge with its reference poses and its difficulty,
// and the creator's profile opens. Opened by its link, the challenge's actions offer its author its
// deletion but no edit; once she is an editor they offer the edit, where she sets up a contest the
// backend then holds; a still picked there and a new title are what the challenge has after a
// reload.
import { dragSideways } from "../support/touch";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { SEED_CHALLENGE_IDS, SEED_MUSIC_IDS } from "../../devserver/seed/seed_ids";
import { DanceDifficultyLevel } from "../../src/generated/proto/model/dance/dance_pb";
import { CorvaneDanceChallengeContestManagement } from "../../src/generated/proto/service/corvane/dance_challenge_contest_management_rpc_pb";
import { CorvaneDanceChallengeManagement } from "../../src/generated/proto/service/corvane/dance_challenge_management_rpc_pb";
import { expectAccessible } from "../support/accessibility";
import { injectAppLink, post, resetBackend, screen, SCREEN_TIMEOUT, signInAs } from "../support/app";
import { backendClientAs } from "../support/backend_calls";
import { setupCameraBrowser } from "../support/fake_camera";
import { expectScreenshot } from "../support/screenshots";

const CREATOR = "user-ava";
const TRACK = SEED_MUSIC_IDS[0];
/** Uploaded media as replies name them: signed addresses in the media store. */
const UPLOADED_VIDEO = /^\/media\/corvane-uploads\/s\/\d+\/[\w-]+\/videos\//;
const UPLOADED_IMAGE = /^\/media\/corvane-uploads\/s\/\d+\/[\w-]+\/images\//;
const browser = setupCameraBrowser({ kind: "dancer", challengeId: SEED_CHALLENGE_IDS[0] });

beforeEach(resetBackend);

/** The challenges at the backend whose title begins with "Roll call". */
async function ownChallenges() {
  const client = await backendClientAs(CREATOR, CorvaneDanceChallengeManagement);
  const found = (await client.searchDanceChallenge({ query: {} })).danceChallenges.filter((c) =>
    c.title?.value.startsWith("Roll call"),
  );
  return { client, found };
}

async function recordTake(page: Page) {
  await screen(page, "home");
  await page.getByRole("button", { name: "Create dance" }).tap();
  await screen(page, "danceChallengeCreation");
  await page.getByRole("button", { name: "Select a sound" }).first().tap();
  await screen(page, "musicLibrary");
  await page.getByTestId(`song-${TRACK}`).tap();
  // A short clip keeps the take, and the analysis that plays it once, short.
  await page.getByTestId("audio-player").getByRole("button", { name: "Trim" }).tap();
  const sheet = page.getByRole("dialog", { name: /trim audio/i });
  await sheet.waitFor({ timeout: SCREEN_TIMEOUT });
  await dragSideways(page, page.getByTestId("trim-handle-right"), -200);
  await sheet.getByRole("button", { name: "Confirm selection" }).tap();
  await screen(page, "danceChallengeCreation");
  await page.getByTestId("record-button").tap();
  await screen(page, "danceChallengeCreationReview");
  const review = page.getByTestId("screen-danceChallengeCreationReview");
  await review.getByRole("button", { name: "Pause" }).first().waitFor({ timeout: 60_000 });
  await review.getByRole("button", { name: "Next" }).tap();
}

describe("challenge authoring", () => {
  it("saves a recorded take as a draft from the curate screen, and says so back home", async () => {
    const page = await browser.newPage();
    await page.goto("/");
    await signInAs(page, CREATOR);
    await recordTake(page);
    await screen(page, "danceChallengeCurate");
    const curate = page.getByTestId("screen-danceChallengeCurate");
    await curate.getByLabel("Challenge Title").fill("Roll call draft");
    await curate.getByRole("button", { name: "Save draft" }).tap({ timeout: SCREEN_TIMEOUT });
    await screen(page, "home");
    await page
      .getByTestId("kl-snack-bar")
      .filter({ hasText: "Draft saved" })
      .waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "home after saving a draft");
  });

  it("publishes a recorded take from the curate screen and edits it from its actions", async () => {
    const page = await browser.newPage();
    await page.goto("/");
    await signInAs(page, CREATOR);
    await recordTake(page);

    await screen(page, "danceChallengeCurate");
    const curate = page.getByTestId("screen-danceChallengeCurate");
    const create = curate.getByRole("button", { name: "Create challenge" });
    await create.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectScreenshot(page, "curate_new", {
      mask: [curate.getByTestId("resumable-movilux-video-view")],
    });
    await expectAccessible(page, "curate screen of a new challenge");

    // A title makes the form ready.
    await curate.getByLabel("Challenge Title").fill("Roll call");
    await create.tap();
    await curate.getByRole("status").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "curate screen while creating");

    // The analysis plays the dubbed take once, then the challenge is saved and the profile opens.
    const profile = page.getByTestId("screen-profile");
    await expect
      .poll(
        async () =>
          (await profile.isVisible()) ? "left" : await curate.getAttribute("data-state").catch(() => "gone"),
        { timeout: 120_000, interval: 500 },
      )
      .toBe("left");
    await screen(page, "profile");
    const { client, found } = await ownChallenges();
    expect(found.map((c) => c.title?.value)).toEqual(["Roll call"]);
    const [published] = found;
    expect(published!.author?.id).toBe(CREATOR);
    expect(published!.videoInfo?.videoUrl).toMatch(UPLOADED_VIDEO);
    const poses = (await client.getChallengePosesById({ id: published!.id })).posesList?.poses ?? [];
    // The analysis ran on every frame of the whole video: a pose for (nearly) each one, from the
    // first to the last; a frame whose dancer the detector misses gives none.
    const times = poses.map((p) => Number(p.timestamp));
    const gaps = times.slice(1).map((t, i) => t - times[i]!);
    const step = [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length / 2)]!;
    const length = Number(published!.videoInfo?.durationMillis ?? 0n);
    const summary = `${times.length} poses, ${step} ms apart, over ${length} ms, gaps up to ${Math.max(...gaps)} ms`;
    expect(times.length, summary).toBeGreaterThan(10);
    expect(times[0], summary).toBeLessThanOrEqual(step);
    expect(times.at(-1)!, summary).toBeGreaterThanOrEqual(length - 3 * step);
    expect(times.length, summary).toBeGreaterThanOrEqual((0.95 * length) / step);
    expect(Math.max(...gaps), summary).toBeLessThanOrEqual(4 * step);
    expect(published!.difficultyLevel).not.toBe(DanceDifficultyLevel.UNKNOWN_DIFFICULTY_LEVEL);

    // Its link opens it; its author may delete it, but editing is an editor's.
    const link = `example.corvane.dance://ch/${published!.id}`;
    await injectAppLink(page, { appLink: link });
    await screen(page, "danceChallengeVideo");
    await page.getByRole("button", { name: "More actions" }).first().tap();
    const actions = page.getByRole("dialog", { name: /actions/i });
    await actions.getByRole("button", { name: "Delete" }).waitFor({ timeout: SCREEN_TIMEOUT });
    expect(await actions.getByRole("button", { name: "Edit" }).count()).toBe(0);

    // Made an editor, she edits the title from its actions.
    await post("/api/test/rights", { userId: CREATOR, right: "canEditChallenge" });
    await page.reload();
    await screen(page, "home");
    await injectAppLink(page, { appLink: link });
    await screen(page, "danceChallengeVideo");
    await page.getByRole("button", { name: "More actions" }).first().tap();
    await actions.getByRole("button", { name: "Edit" }).tap();
    await screen(page, "danceChallengeCurate");
    const save = page.getByRole("button", { name: "Save changes" });
    await save.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "curate screen of an edit");

    // The challenge's contest: offered for a published challenge; the backend refuses a plain user.
    await page.getByRole("button", { name: "More actions" }).first().tap();
    await page
      .getByRole("dialog", { name: /actions/i })
      .getByRole("button", { name: "Curate Contest" })
      .tap();
    const contest = page.getByTestId("contest-curation");
    await contest.waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByText("NEW CONTEST").waitFor();
    await expectAccessible(page, "contest curation sheet");
    await page.getByLabel("Contest duration").tap();
    const calendar = page.getByTestId("kl-calendar-date-picker");
    await calendar.waitFor({ timeout: SCREEN_TIMEOUT });
    // A month of next year: every day of it can be picked.
    await calendar
      .getByRole("combobox", { name: /year/i })
      .selectOption(String(new Date().getFullYear() + 1));
    const day = (n: number) =>
      calendar.locator("td:not(.rdp-outside) button", { hasText: new RegExp(`^${n}$`) });
    await day(10).tap();
    await day(14).tap();
    await calendar.getByRole("button", { name: "OK" }).tap();
    await page.getByRole("button", { name: "Create contest" }).tap();
    await contest.waitFor({ state: "hidden", timeout: SCREEN_TIMEOUT });
    const contests = await backendClientAs(CREATOR, CorvaneDanceChallengeContestManagement);
    const held = await contests.searchDanceChallengeContest({ query: { challengeId: published!.id } });
    expect(held.contests.map((c) => c.challengeId)).toEqual([published!.id]);
    // The video over the whole screen, and back.
    await page.getByRole("button", { name: "Full screen" }).tap();
    await page.getByTestId("curate-full-screen").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "curate screen in full screen");
    await page.getByRole("button", { name: "Close" }).first().tap();
    await save.waitFor({ timeout: SCREEN_TIMEOUT });

    // A picked still alone makes an edit savable, but never with a field in error.
    const end = page.getByLabel("Tracking End (secs)");
    await end.fill("1");
    await end.blur();
    await page.getByText("Too small").waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByRole("button", { name: "Change thumbnail" }).tap();
    const picker = page.getByRole("dialog", { name: /choose thumbnail/i });
    await picker.getByTestId("thumbnail-strip").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "thumbnail picker");
    await picker.getByRole("button", { name: "Choose thumbnail" }).tap();
    await picker.waitFor({ state: "hidden", timeout: SCREEN_TIMEOUT });
    await page.waitForTimeout(500);
    expect(await save.isEnabled()).toBe(false);
    await end.fill("");
    await page.getByLabel("Challenge Title").fill("Roll call encore");
    await page.getByLabel("Challenge Title").blur();
    await expect.poll(() => save.isEnabled(), { timeout: SCREEN_TIMEOUT }).toBe(true);

    // Leaving a changed edit asks first.
    await page.getByRole("button", { name: "Back" }).first().tap();
    const exit = page.getByRole("dialog", { name: /confirm exit/i });
    await exit.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "curate exit sheet");
    await expectScreenshot(page, "curate_exit_edit", {
      mask: [page.getByTestId("resumable-movilux-video-view")],
    });
    await exit.getByRole("button", { name: "Nevermind" }).tap();
    await exit.waitFor({ state: "hidden", timeout: SCREEN_TIMEOUT });
    await save.tap();
    await screen(page, "danceChallengeVideo");

    await page.reload();
    await screen(page, "home");
    await injectAppLink(page, { appLink: `example.corvane.dance://ch/${published!.id}` });
    await screen(page, "danceChallengeVideo");
    await expect
      .poll(() => page.getByTestId("challenge-overlay-title").first().textContent(), {
        timeout: SCREEN_TIMEOUT,
      })
      .toBe("ROLL CALL ENCORE");
    const [edited] = (await ownChallenges()).found;
    expect(edited!.title?.value).toBe("Roll call encore");
    // The picked still went to a place the backend issued for this edit.
    expect(edited!.videoInfo?.thumbnailUrl).toMatch(UPLOADED_IMAGE);
    expect(edited!.videoInfo?.thumbnailUrl).not.toBe(published!.videoInfo?.thumbnailUrl);
  }, 300_000);
});
