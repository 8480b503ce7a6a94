// The music library in Chromium against the local backend, opened over home through the screen
// table by a test page (users reach it from the recorder: challenge_creation.e2e.ts): pick a seeded
// track, hear it, trim it in the trim sheet and hand the clip over; the track's audio is
// downloaded once into the app's files.
import { dragSideways } from "./support/touch";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SEED_MUSIC_IDS } from "../devserver/seed/seed_ids";
import { expectAccessible } from "./support/accessibility";
import { resetBackend, screen, SCREEN_TIMEOUT } from "./support/app";
import { launchChromium } from "./support/chromium";
import { expectScreenshot } from "./support/screenshots";
import type { StaticServer } from "./support/static_server";
import { openMusicLibraryPage, startMusicLibraryServer } from "./fixtures/music/music_library_session";
import { backendUrl } from "./support/backend";

const TRACK = SEED_MUSIC_IDS[0];
let server: StaticServer;
let browser: Browser;

beforeAll(async () => {
  server = await startMusicLibraryServer();
  browser = await launchChromium(["--autoplay-policy=no-user-gesture-required"]);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Drags the trim window's right handle `dx` CSS pixels with a finger's pointer. */
const dragRightHandle = (page: Page, dx: number) =>
  dragSideways(page, page.getByTestId("trim-handle-right"), dx);

describe("the music library", () => {
  it("from home: picks a seeded track, plays it, trims it and hands the clip over once", async () => {
    await resetBackend();
    const page = await openMusicLibraryPage(browser, server, backendUrl(), "user-ava");
    await screen(page, "home");
    await page.evaluate(() => window.musicLibraryHarness.openMusicLibrary());
    await screen(page, "musicLibrary");
    await page.getByTestId(`song-${TRACK}`).waitFor({ timeout: SCREEN_TIMEOUT });
    await page.getByTestId("audio-player-empty").waitFor();
    await expectScreenshot(page, "music_library");

    await page.getByTestId(`song-${TRACK}`).tap();
    const player = page.getByTestId("audio-player");
    await player.getByText("Sunrise Groove").waitFor({ timeout: SCREEN_TIMEOUT });
    // Playing: the artwork's control offers to pause.
    await player.getByRole("button", { name: "Pause" }).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "music library with a track playing");
    expect(await page.evaluate(() => window.musicLibraryHarness.storedFiles())).toEqual([
      `/tmp/music_${TRACK}.mp3`,
    ]);

    await player.getByRole("button", { name: "Trim" }).tap();
    const sheet = page.getByRole("dialog", { name: /trim audio/i });
    await sheet.waitFor({ timeout: SCREEN_TIMEOUT });
    await sheet.getByRole("button", { name: "Pause" }).waitFor({ timeout: SCREEN_TIMEOUT });
    await expectAccessible(page, "trim sheet");
    await dragRightHandle(page, -120);
    await sheet.getByRole("button", { name: "Pause" }).tap();
    await sheet.getByRole("button", { name: "Play" }).waitFor();
    // Where playback stopped moves the scrubber and the knob: they are left out.
    await expectScreenshot(page, "music_trim_sheet", {
      mask: [sheet.getByTestId("trim-scrubber"), sheet.getByTestId("progress-bar")],
    });

    await sheet.getByRole("button", { name: "Confirm selection" }).tap();
    await screen(page, "home");
    const handed = await page.evaluate(() => window.musicLibraryHarness.handedOver());
    expect(handed).toHaveLength(1);
    const [sound] = handed;
    expect(sound).toMatchObject({ trackId: TRACK, source: `file:///tmp/music_${TRACK}.mp3`, start: 0 });
    // The seeded track runs 15 s; the window was shortened but not below the shortest challenge.
    expect(sound!.end).toBeLessThan(14_000);
    expect(sound!.end).toBeGreaterThanOrEqual(6_900);
    expect(await page.getByRole("dialog").count()).toBe(0);
  });
});
