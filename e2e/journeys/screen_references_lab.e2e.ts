// Reference images of the lab's own screens, reached as a tester reaches them: the lab from the
// profile's actions, a new test from a video picked in the gallery, a run recorded on the camera.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { SEED_LAB_TEST_ID } from "../../devserver/seed/community_seed";
import { SEED_CHALLENGE_IDS, SEED_USERS } from "../../devserver/seed/seed_ids";
import { expectAccessible } from "../support/accessibility";
import { injectAppLink, resetBackend, screen, SCREEN_TIMEOUT, signedInAtHome } from "../support/app";
import { setupCameraBrowser } from "../support/fake_camera";
import { duetMoving, expectScreenshot } from "../support/screenshots";

const { cleo } = SEED_USERS;
/**
 * Resolved against this module's own URL, so the clip is found whatever directory the tests are
 * started from.
 */
const WAVE_CLIP = new URL("../../devserver/seed/media/challenge-wave.mp4", import.meta.url).pathname;
/** Waits until every list thumbnail has its picture (a background image, set once it is known) loaded. */
async function thumbnailsLoaded(page: Page): Promise<void> {
  // Reads each address out of the cell's inline style. A cell without a picture yet gives an empty
  // string instead of being dropped: with one of two cells set, the list has two entries and the
  // check below still fails.
  const urls = () =>
    page
      .getByTestId("list-video-thumbnail")
      .evaluateAll((all) =>
        all.map((cell) => /url\("(.*)"\)/.exec((cell as HTMLElement).style.backgroundImage)?.[1] ?? ""),
      );
  // An empty list passes at once, since `every` is true of no elements, so callers first wait for
  // a row to show.
  await expect.poll(async () => (await urls()).every(Boolean), { timeout: SCREEN_TIMEOUT }).toBe(true);
  // A known address does not mean its picture has arrived. Loading each one in the page and
  // awaiting `decode()` holds the caller until the browser has it ready; a picture that cannot be
  // loaded rejects and fails the test.
  await page.evaluate(
    (all) =>
      Promise.all(
        all.map((url) => {
          const image = new Image();
          image.src = url;
          return image.decode();
        }),
      ),
    await urls(),
  );
}

const link = (page: Page, path: string) =>
  injectAppLink(page, { appLink: `example.corvane.dance://${path}` });

describe("screen references of the lab", () => {
  // The camera films the lab test's own dancer.
  const browser = setupCameraBrowser({ kind: "dancer", challengeId: SEED_CHALLENGE_IDS[0] });
  // The last test saves a run and starts from the "Start first run" button, so each test needs the
  // seeded state back.
  beforeEach(resetBackend);

  // Matches on the text inside the dialog, not its accessible name. A string matches any part of
  // that text whatever its case. The locator is looked up anew at each use, so it can be made
  // before the sheet opens.
  const sheet = (page: Page, title: string | RegExp) => page.getByRole("dialog").filter({ hasText: title });
  // Counts dialogs of every kind, so it also waits out one that is still closing. It returns the
  // promise, which the caller must await.
  const noDialog = (page: Page) =>
    expect.poll(() => page.getByRole("dialog").count(), { timeout: SCREEN_TIMEOUT }).toBe(0);

  it("the lab's home with its sheets, and a new test from a picked video", async () => {
    const { page, errors } = await signedInAtHome(browser, cleo.id);
    await link(page, `pr/${cleo.id}`);
    await screen(page, "profile");
    await page.getByRole("button", { name: "Actions" }).last().tap({ timeout: SCREEN_TIMEOUT });
    await sheet(page, "ACTIONS").getByRole("button", { name: "Lab" }).tap({ timeout: SCREEN_TIMEOUT });
    await page.getByTestId("movilux-lab-tests").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "lab home");
    const row = page.getByTestId("movilux-lab-test-row").filter({ hasText: "Wave timing check" });
    await row.waitFor({ timeout: SCREEN_TIMEOUT });
    // The row can show before its background image does, and the picture below would then vary.
    await thumbnailsLoaded(page);
    await expectScreenshot(page, "lab_home");

    await row.getByRole("button", { name: "Menu" }).tap();
    const actions = sheet(page, "ACTIONS");
    await actions.getByRole("button", { name: "Body Cue Detection" }).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "lab test actions sheet");
    await expectScreenshot(page, "lab_test_actions_sheet");
    await actions.getByRole("button", { name: "Delete" }).tap();
    const confirm = sheet(page, /confirm deletion/i);
    await confirm.getByRole("button", { name: "Nevermind" }).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "lab test delete sheet");
    await expectScreenshot(page, "lab_test_delete_sheet");
    // Declining keeps the seeded test. The confirmation has to be gone before Escape is pressed,
    // so that the key goes to the actions sheet left open and not to the confirmation.
    await confirm.getByRole("button", { name: "Nevermind" }).tap();
    await confirm.waitFor({ state: "detached", timeout: SCREEN_TIMEOUT });
    await page.keyboard.press("Escape");
    await noDialog(page);

    await page.getByRole("button", { name: "Import video" }).tap();
    const importSheet = sheet(page, /import video/i);
    await importSheet.getByRole("button", { name: "Gallery" }).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "lab import sheet");
    await expectScreenshot(page, "lab_import_sheet");
    // Starts listening before the tap that opens the chooser, as the event could otherwise be
    // missed. Awaiting it here would hang, because nothing has been tapped yet.
    const chooser = page.waitForEvent("filechooser");
    await importSheet.getByRole("button", { name: "Gallery" }).tap();
    await (await chooser).setFiles(WAVE_CLIP);
    await page.getByTestId("movilux-lab-test-create").waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByLabel("Title").fill("Picked wave");
    const create = page.getByTestId("lab-create-test");
    // `isEnabled` answers for the moment it is asked, so it is polled until the form accepts the
    // title and the video.
    await expect.poll(() => create.isEnabled(), { timeout: SCREEN_TIMEOUT }).toBe(true);
    // Takes the focus off the field, so the picture does not show it being edited.
    await page.getByLabel("Title").blur();
    await expectAccessible(page, "lab test creation");
    await expectScreenshot(page, "lab_test_create");
    expect(errors).toEqual([]);
  }, 120_000);

  it("a test's avatar viewer and its difficulty and body cue analyses, from its actions", async () => {
    const { page, errors } = await signedInAtHome(browser, cleo.id);
    await link(page, `pr/${cleo.id}`);
    await screen(page, "profile");
    await page.getByRole("button", { name: "Actions" }).last().tap({ timeout: SCREEN_TIMEOUT });
    await sheet(page, "ACTIONS").getByRole("button", { name: "Lab" }).tap({ timeout: SCREEN_TIMEOUT });
    const row = page.getByTestId("movilux-lab-test-row").filter({ hasText: "Wave timing check" });
    // Needs the lab's list on screen, and returns once the sheet is gone so that it cannot cover
    // the page opened.
    const open = async (caption: string) => {
      await row.getByRole("button", { name: "Menu" }).tap({ timeout: SCREEN_TIMEOUT });
      await sheet(page, "ACTIONS").getByRole("button", { name: caption }).tap({ timeout: SCREEN_TIMEOUT });
      await noDialog(page);
    };
    // Waiting for the row restores what `open` needs, so the two can be called in turn.
    const back = async () => {
      await page.getByRole("button", { name: "Back" }).last().tap();
      await row.waitFor({ timeout: SCREEN_TIMEOUT });
    };

    await open("View Avatar");
    await page.getByTestId("movilux-lab-avatar-viewer").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "lab avatar viewer");
    await expectScreenshot(page, "lab_avatar_viewer");
    await back();

    // Each verdict comes once the test's video has looped.
    await open("Difficulty Detection");
    const verdict = page.getByTestId("analysis-verdict");
    // Only the start of the sentence is matched here; the level itself is held by the reference
    // image.
    await verdict.getByText(/^The difficulty level is: /).waitFor({ timeout: 60_000 });
    await expectAccessible(page, "lab difficulty analysis");
    await expectScreenshot(page, "lab_difficulty_analysis");
    await back();

    await open("Body Cue Detection");
    await verdict.getByText(/^The body cue is: /).waitFor({ timeout: 60_000 });
    await expectAccessible(page, "lab body cue analysis");
    await expectScreenshot(page, "lab_body_cue_analysis");
    expect(errors).toEqual([]);
  }, 180_000);

  // The long waits below add up to 210 seconds at worst (90 to prepare the run, 60 for its row, 60
  // for its cards), which the test's 240 must cover.
  it("a run recorded on the camera, reviewed, saved and opened from the test's list", async () => {
    const { page, errors } = await signedInAtHome(browser, cleo.id);
    await link(page, `kllt/${SEED_LAB_TEST_ID}`);
    await page.getByTestId("movilux-lab-test-detail").waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByRole("button", { name: "Start first run" }).tap({ timeout: SCREEN_TIMEOUT });
    await page.getByTestId("movilux-lab-run-create").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "lab run recording");

    const save = page.getByTestId("movilux-lab-run-save");
    const failed = page.getByTestId("movilux-lab-run-save-failed");
    // Waits for whichever outcome comes first, so a failed preparation is reported by the next
    // line with its own message instead of running out the 90 seconds.
    await save.or(failed).waitFor({ timeout: 90_000 });
    expect(await failed.isVisible(), "the run could not be prepared").toBe(false);
    await page.getByLabel("Title").fill("Camera wave");
    const saveButton = page.getByTestId("lab-save-run");
    await expect.poll(() => saveButton.isEnabled(), { timeout: SCREEN_TIMEOUT }).toBe(true);
    await page.getByLabel("Title").blur();
    await expectAccessible(page, "lab run save");
    await expectScreenshot(page, "lab_run_save");
    await saveButton.tap();

    await page.getByTestId("movilux-lab-test-detail").waitFor({ timeout: SCREEN_TIMEOUT });
    const run = page.getByTestId("movilux-lab-run-row").filter({ hasText: "Camera wave" });
    await run.waitFor({ timeout: 60_000 });
    await thumbnailsLoaded(page);
    await expectAccessible(page, "lab test detail with a run");
    await expectScreenshot(page, "lab_test_detail_run");

    await run.getByText("Camera wave").tap();
    await page.getByTestId("movilux-lab-test-run").waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByTestId("lab-landmark-card").first().waitFor({ timeout: 60_000 });
    await expectAccessible(page, "lab test run");
    await expectScreenshot(page, "lab_test_run", {
      mask: duetMoving(page, page.getByTestId("lab-landmark-card")),
    });
    expect(errors).toEqual([]);
  }, 240_000);
});
