// Reference images of challenge creation past the take: the trim editor, the review's exit menu and
// its sheets, and the deletion of a draft, reached from home's "Create dance" with the camera on.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { SEED_MUSIC_IDS, SEED_USERS } from "../../devserver/seed/seed_ids";
import { expectAccessible } from "../support/accessibility";
import { resetBackend, screen, SCREEN_TIMEOUT, signedInAtHome } from "../support/app";
import { setupCameraBrowser } from "../support/fake_camera";
import { expectScreenshot } from "../support/screenshots";
import { dragSideways } from "../support/touch";

/**
 * Carries one take through a single test: a sound is chosen and shortened, the take is recorded
 * and paused in review, its sheets are pictured, and it is saved as a draft that the drafts list
 * then shows. The order matters, because the redo sheet has to be closed without redoing for the
 * take to be there to save. The test ends with the deletion's confirmation open. Moving or
 * run-dependent parts, such as the camera's video and the playback position, are masked in the
 * pictures.
 */
const TRACK = SEED_MUSIC_IDS[0];

/** Drags the audio trim window's right handle `dx` CSS pixels with a finger's pointer. */
async function dragRightHandle(page: Page, dx: number) {
  // A negative `dx` moves the handle to the left, which shortens the window from its end.
  await dragSideways(page, page.getByTestId("trim-handle-right"), dx);
  // A mouse drag may leave text selected, which the later pictures would show.
  await page.evaluate(() => window.getSelection()?.removeAllRanges());
}

describe("screen references of challenge creation", () => {
  const browser = setupCameraBrowser({ kind: "still" });
  beforeEach(resetBackend);

  it("the trim editor, the exit menu, the redo and exit sheets, and a draft's deletion", async () => {
    const { page, errors } = await signedInAtHome(browser, SEED_USERS.ava.id);
    await page.getByRole("button", { name: "Create dance" }).tap({ timeout: SCREEN_TIMEOUT });
    await screen(page, "danceChallengeCreation");

    // A short clip of the seeded track, then a take that ends with it.
    await page.getByRole("button", { name: "Select a sound" }).first().tap({ timeout: SCREEN_TIMEOUT });
    await screen(page, "musicLibrary");
    // The test id is built from the seeded track's id, while the later checks use its title, so
    // the two must belong to the same seed entry.
    await page.getByTestId(`song-${TRACK}`).tap({ timeout: SCREEN_TIMEOUT });
    // Scoped to the audio player, since "Trim" is also the name of buttons used later in the
    // review and its editor.
    await page.getByTestId("audio-player").getByRole("button", { name: "Trim" }).tap();
    const audioTrim = page.getByRole("dialog", { name: /trim audio/i });
    await audioTrim.waitFor({ timeout: SCREEN_TIMEOUT });
    // Moves the right handle 200 CSS pixels to the left. The take ends with the clip, so a shorter
    // clip also shortens the recording awaited below.
    await dragRightHandle(page, -200);
    await audioTrim.getByRole("button", { name: "Confirm selection" }).tap();
    await screen(page, "danceChallengeCreation");
    // The recorder names the chosen sound beside its button.
    await page
      .getByRole("button", { name: "Change sound, Sunrise Groove" })
      .waitFor({ timeout: SCREEN_TIMEOUT });
    await expect(page.getByTestId("recorder-track-title").textContent()).resolves.toBe("Sunrise Groove");
    await expectScreenshot(page, "creation_recorder_track", {
      mask: [page.getByTestId("screen-danceChallengeCreation").locator("video")],
    });
    // Nothing taps a stop button: the take runs until the clip is over, and the review screen then
    // opens by itself.
    await page.getByTestId("record-button").tap();
    await screen(page, "danceChallengeCreationReview");
    const review = page.getByTestId("screen-danceChallengeCreationReview");
    // A Pause button means that the replay is running. This wait gets its own limit of 30 seconds.
    await review.getByRole("button", { name: "Pause" }).first().waitFor({ timeout: 30_000 });
    await review.getByRole("button", { name: "Pause" }).first().tap();
    // The appearance of Play confirms that the pause took effect. Otherwise the replay could still
    // be moving behind the sheets while they are pictured.
    await review.getByRole("button", { name: "Play" }).first().waitFor({ timeout: SCREEN_TIMEOUT });

    await review.getByRole("button", { name: "Trim" }).first().tap();
    const editor = page.getByTestId("creation-trim-editor");
    await page.getByTestId("challenge-media-thumbnails").waitFor({ timeout: SCREEN_TIMEOUT });
    // The strip of thumbnails can be there before its images, and `count` answers at once, so the
    // poll goes on until at least one image exists.
    await expect
      .poll(() => page.getByTestId("challenge-media-thumbnails").locator("img").count(), {
        timeout: SCREEN_TIMEOUT,
      })
      .toBeGreaterThan(0);
    await expectAccessible(page, "creation trim editor");
    // The scrubber and the progress knob stand where the replay was paused.
    await expectScreenshot(page, "creation_trim_editor", {
      mask: [page.getByTestId("trim-scrubber"), page.getByTestId("progress-bar")],
    });
    await editor.getByRole("button", { name: "Trim" }).tap();
    // The editor has to close before the review's exit menu can be reached again.
    await page.getByTestId("challenge-media-thumbnails").waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Exit menu" }).tap();
    await page.getByRole("menuitem", { name: "Redo shoot" }).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "creation exit menu");
    await expectScreenshot(page, "creation_exit_menu", { mask: [page.getByTestId("progress-bar")] });
    await page.getByRole("menuitem", { name: "Redo shoot" }).tap();
    const redo = page.getByRole("dialog", { name: /redo recording/i });
    await redo.getByRole("button", { name: "Redo without saving" }).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "redo recording sheet");
    await expectScreenshot(page, "creation_redo_sheet", { mask: [page.getByTestId("progress-bar")] });
    // Escape backs out without choosing, so the take survives. It is the one saved as a draft
    // further down.
    await page.keyboard.press("Escape");
    await redo.waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });

    // The menu gave way to the redo sheet, so it is opened a second time for its other entry.
    await page.getByRole("button", { name: "Exit menu" }).tap();
    await page.getByRole("menuitem", { name: "Exit creation" }).tap();
    const exit = page.getByRole("dialog", { name: /exit creation/i });
    await exit.getByRole("button", { name: "Save & exit" }).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectScreenshot(page, "creation_exit_sheet", { mask: [page.getByTestId("progress-bar")] });
    // Saving creates the draft that the rest of the test depends on, and leads home, from where
    // creation is entered again.
    await exit.getByRole("button", { name: "Save & exit" }).tap();
    await screen(page, "home");

    await page.getByRole("button", { name: "Create dance" }).tap({ timeout: SCREEN_TIMEOUT });
    await screen(page, "danceChallengeCreation");
    // The anchors make the count exact: "Drafts 1" matches, but "Drafts 0" and "Drafts 10" do not.
    // The step therefore also checks that the save produced a single draft.
    await page.getByRole("button", { name: /^Drafts 1$/ }).tap({ timeout: SCREEN_TIMEOUT });
    const drafts = page.getByRole("dialog", { name: /drafts/i });
    await drafts.getByRole("button", { name: /^Delete Draft/ }).tap({ timeout: SCREEN_TIMEOUT });
    const confirm = page.getByRole("dialog", { name: /confirm deletion/i });
    // Looked up inside the confirmation, because a plain "Delete" would also match the "Delete
    // Draft" button in the list.
    await confirm.getByRole("button", { name: "Delete" }).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "delete draft sheet");
    await expectScreenshot(page, "creation_delete_draft_sheet");
    expect(errors).toEqual([]);
  }, 180_000);
});
