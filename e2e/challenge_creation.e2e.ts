// Challenge creation in Chromium with the fake camera, against the local backend: from home, pick
// a seeded track and shorten its clip, record until the clip ends, review the take, keep it as a
// draft, reload the app, reopen the draft from the recorder's drafts sheet, and delete it, which
// removes its files and its record from the device.
import { dragSideways } from "./support/touch";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { SEED_MUSIC_IDS } from "../devserver/seed/seed_ids";
import { expectAccessible } from "./support/accessibility";
import { resetBackend, screen, SCREEN_TIMEOUT, signInAs } from "./support/app";
import { setupCameraBrowser } from "./support/fake_camera";
import { expectScreenshot } from "./support/screenshots";

const TRACK = SEED_MUSIC_IDS[0];
const browser = setupCameraBrowser({ kind: "still" });

beforeEach(resetBackend);

/** The app's stored file paths and draft records, read from the page's own databases. */
function deviceState(page: Page) {
  return page.evaluate(async () => {
    const read = (name: string, store: string) =>
      new Promise<unknown[]>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(store)) return resolve([]);
          const all = db.transaction(store).objectStore(store).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        };
      });
    const files = (await read("file_store", "infos")) as { path: string }[];
    const records = (await read("default", "DanceChallengeMediaMetadataTable")) as { key: string }[];
    return {
      drafts: files
        .map((f) => f.path)
        .filter((p) => p.startsWith("/drafts/"))
        .sort(),
      recordings: files.map((f) => f.path).filter((p) => p.startsWith("/recordings/")),
      stills: files.map((f) => f.path).filter((p) => p.startsWith("/trim_stills/")).length,
      records: records.map((r) => r.key),
    };
  });
}

/** Drags the trim window's right handle `dx` CSS pixels with a finger's pointer. */
const dragRightHandle = (page: Page, dx: number) =>
  dragSideways(page, page.getByTestId("trim-handle-right"), dx);

async function openRecorder(page: Page) {
  await screen(page, "home");
  await page.getByRole("button", { name: "Create dance" }).tap();
  await screen(page, "danceChallengeCreation");
  await page.getByTestId("record-button").waitFor({ timeout: SCREEN_TIMEOUT });
}

describe("challenge creation", () => {
  it("records a take to a trimmed clip, keeps it as a draft across a reload, reopens and deletes it", async () => {
    const page = await browser.newPage();
    await page.goto("/");
    await signInAs(page, "user-ava");
    await openRecorder(page);
    await expectScreenshot(page, "creation_recorder");

    // Pick the seeded track and shorten its clip to about the shortest challenge.
    await page.getByRole("button", { name: "Select a sound" }).first().tap();
    await screen(page, "musicLibrary");
    await page.getByTestId(`song-${TRACK}`).tap();
    const player = page.getByTestId("audio-player");
    await player.getByRole("button", { name: "Trim" }).tap();
    const sheet = page.getByRole("dialog", { name: /trim audio/i });
    await sheet.waitFor({ timeout: SCREEN_TIMEOUT });
    await dragRightHandle(page, -200);
    // Confirming the clip hands it to the recorder and closes the library.
    await sheet.getByRole("button", { name: "Confirm selection" }).tap();
    await screen(page, "danceChallengeCreation");
    await expectAccessible(page, "recorder with a sound");

    // Record: the take ends by itself at the clip's end and the review plays it.
    await page.getByTestId("record-button").tap();
    await page.getByRole("button", { name: "Stop recording" }).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "recorder while recording");
    await screen(page, "danceChallengeCreationReview");
    const review = page.getByTestId("screen-danceChallengeCreationReview");
    await review.getByRole("button", { name: "Pause" }).first().waitFor({ timeout: 30_000 });
    await expectScreenshot(page, "creation_review", { mask: [page.getByTestId("progress-bar")] });

    // The trim editor draws the take's stills, kept in a folder of their own.
    await review.getByRole("button", { name: "Trim" }).first().tap();
    await page.getByTestId("challenge-media-thumbnails").waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "review in trim mode");
    expect((await deviceState(page)).stills).toBeGreaterThan(0);
    await page.getByTestId("creation-trim-editor").getByRole("button", { name: "Trim" }).tap();

    // Exit with a draft: every page above home goes once the draft is kept.
    await page.getByRole("button", { name: "Exit menu" }).tap();
    await page.getByRole("menuitem", { name: "Exit creation" }).tap();
    const exitSheet = page.getByRole("dialog", { name: /exit creation/i });
    await exitSheet.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "exit creation sheet");
    await exitSheet.getByRole("button", { name: "Save & exit" }).tap();
    await screen(page, "home");
    const saved = await deviceState(page);
    expect(saved.records).toHaveLength(1);
    const [id] = saved.records;
    expect(saved.drafts).toEqual([
      `/drafts/${id}/thumbnail.jpg`,
      `/drafts/${id}/video.mp4`,
      `/drafts/music/${TRACK}.mp3`,
    ]);
    expect(saved.recordings).toEqual([]);
    // Leaving creation releases the stills.
    expect(saved.stills).toBe(0);

    // After a reload the draft is still there and reopens for review.
    await page.reload();
    await openRecorder(page);
    await page.getByRole("button", { name: /^Drafts 1$/ }).tap();
    const drafts = page.getByRole("dialog", { name: /drafts/i });
    await drafts.getByRole("button", { name: /^Delete Draft/ }).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectScreenshot(page, "creation_drafts");
    await expectAccessible(page, "drafts sheet");
    await drafts.getByTestId("thumbnail-image").first().tap();
    await screen(page, "danceChallengeCreationReview");
    await review.getByRole("button", { name: "Pause" }).first().waitFor({ timeout: 30_000 });

    // Back to the recorder without touching the draft, then delete it from the sheet.
    await page.getByRole("button", { name: "Exit menu" }).tap();
    await page.getByRole("menuitem", { name: "Redo shoot" }).tap();
    await page
      .getByRole("dialog", { name: /redo recording/i })
      .getByRole("button", { name: "Redo without saving" })
      .tap();
    await screen(page, "danceChallengeCreation");
    expect((await deviceState(page)).records).toEqual([id]);
    await page.getByRole("button", { name: /^Drafts 1$/ }).tap();
    await drafts.getByRole("button", { name: /^Delete Draft/ }).tap();
    const confirm = page.getByRole("dialog", { name: /confirm deletion/i });
    await confirm.waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "delete draft sheet");
    await confirm.getByRole("button", { name: "Delete" }).tap();
    await expect
      .poll(() => deviceState(page), { timeout: SCREEN_TIMEOUT })
      .toEqual({ drafts: [], recordings: [], records: [], stills: 0 });
  }, 180_000);
});
