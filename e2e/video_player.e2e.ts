/*
 * Drives the real video player in a browser page through `window.videoHarness`, then checks its
 * event log, its state and the frames it captures. One server and one clip serve the whole run,
 * while each test opens its own page on that clip through `openClip` and only then starts
 * playback. Calls into the page go through `page.evaluate`, so what comes back is a serialized
 * copy, not the live player.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StaticServer } from "./support/static_server";
import {
  HARNESS_CHROMIUM_ARGS,
  makeTestClip,
  SEED_MEDIA_DIR,
  startHarnessServer,
} from "../src/platform/video_host/testing/harness_server";
import { InputImageFormat } from "../src/plugin/video_frame";
import { expectAccessible } from "./support/accessibility";
import { setupBrowser } from "./support/browser";

const browser = setupBrowser(HARNESS_CHROMIUM_ARGS);

// A seeded challenge video of the synthetic dancer; a test pattern clip made here when there is none.
const SEED_CLIP = "challenge-arm-circles.mp4";
/**
 * Worked out while the module loads, not in `beforeAll`, because `skipIf` below reads it when the
 * tests are collected.
 */
const hasSeedClip = existsSync(join(SEED_MEDIA_DIR, SEED_CLIP));
const hasPoseModel = existsSync(
  join(import.meta.dirname, "..", "public", "models", "pose_landmarker_full.task"),
);

let server: StaticServer;
let tempDir: string;
let clipUrl: string;

beforeAll(async () => {
  tempDir = mkdtempSync(join(tmpdir(), "video-player-e2e-"));
  // `makeTestClip` gives a path, of which only the file name is kept for the URL. The made clip
  // must stay 360 by 640, since the tests check those sizes for either clip.
  const clip = hasSeedClip ? SEED_CLIP : makeTestClip(tempDir, { width: 360, height: 640 }).split("/").pop()!;
  server = await startHarnessServer({ "/media/": hasSeedClip ? SEED_MEDIA_DIR : tempDir });
  clipUrl = `/media/${clip}`;
});

afterAll(async () => {
  // The server is still undefined if the setup failed before it started.
  await server?.close();
  rmSync(tempDir, { recursive: true, force: true });
});

/**
 * Leaves the clip opened but not started, so a test can seek or read its state before `play()`.
 * Without options the clip does not loop.
 */
async function openClip(options: { looping?: boolean } = {}): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage();
  const errors: string[] = [];
  // Listening starts before `goto`, so that errors thrown while the page loads are kept too.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(server.url);
  await page.waitForFunction(() => "videoHarness" in window);
  await page.evaluate(
    ([url, looping]) => window.videoHarness.open(url as string, { looping: looping as boolean }),
    [clipUrl, options.looping ?? false] as const,
  );
  await page.getByTestId("kl-video-player").waitFor();
  await expectAccessible(page, "video player view");
  return { page, errors };
}

const events = (page: Page) => page.evaluate(() => window.videoHarness.events());
const state = (page: Page) => page.evaluate(() => window.videoHarness.state());

describe("video player in the browser host", () => {
  it("plays a challenge video in the video view to its end, with its events in order", async () => {
    const { page, errors } = await openClip();
    await page.evaluate(() => window.videoHarness.play());
    await page.waitForFunction(() => window.videoHarness.events().includes("completed"), null, {
      timeout: 30_000,
    });

    const log = await events(page);
    expect(log[0]).toBe("initialized");
    // A missing event gives -1. As "initialized" is at 0, a log without "readyToPlay" fails the
    // next check (-1 > 0).
    const at = (name: string) => log.indexOf(name);
    expect(at("readyToPlay")).toBeGreaterThan(at("initialized"));
    expect(at("playerRendering")).toBeGreaterThan(at("readyToPlay"));
    expect(log.at(-1)).toBe("completed");
    expect(log.filter((e) => e === "completed")).toHaveLength(1);

    const finished = await state(page);
    expect(finished).toMatchObject({
      isPlaying: false,
      isPlaybackComplete: true,
      size: { width: 360, height: 640 },
    });
    expect(finished.position).toBe(finished.duration);
    expect(finished.duration).toBeGreaterThan(2_000);

    // With no video element this gives null, which fails the comparison below.
    const shown = await page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>("[data-testid=kl-video-player] video");
      return video && { width: video.videoWidth, paused: video.paused, fit: video.style.objectFit };
    });
    expect(shown).toEqual({ width: 360, paused: true, fit: "contain" });
    expect(errors).toEqual([]);
  });

  it("loops by hand and reports each loop without completing", async () => {
    const { page } = await openClip({ looping: true });
    const { duration } = await state(page);
    // Starts half a second before the end, so the loop comes soon: a clip of 3000 ms is played
    // from 2500.
    await page.evaluate((ms) => window.videoHarness.seek(ms), duration - 500);
    await page.evaluate(() => window.videoHarness.play());
    await page.waitForFunction(() => window.videoHarness.state().numLoopsCompleted >= 1, null, {
      timeout: 20_000,
    });
    const log = await events(page);
    expect(log).toContain("looped");
    expect(log).not.toContain("completed");
    expect(await state(page)).toMatchObject({ isPlaying: true, isPlaybackComplete: false });
  });

  it("captures frames with increasing media times", async () => {
    const { page } = await openClip();
    await page.evaluate(() => window.videoHarness.play());
    const frames = await page.evaluate(() => window.videoHarness.frames(12));
    expect(frames).toHaveLength(12);
    const times = frames.map((f) => f.timestamp);
    // `slice(1)` shifts the index by one, so `times[i]` is the time just before `t`: at i = 0,
    // `times[1]` is compared with `times[0]`.
    times.slice(1).forEach((t, i) => expect(t).toBeGreaterThan(times[i]!));
    // The picture is turned a quarter for the frame's rotation of 90 degrees.
    for (const frame of frames) {
      expect(frame).toMatchObject({
        width: 640,
        height: 360,
        format: InputImageFormat.bgra8888,
        hasNativePoses: false,
      });
      // Four bytes a pixel with no padding at the row ends: 640 * 360 * 4 = 921600.
      expect(frame.byteLength).toBe(640 * 360 * 4);
    }
  });

  it.skipIf(!hasSeedClip || !hasPoseModel)("extracts the dancer's poses when asked", async () => {
    // In a loop: the detector's first frame waits for its model, which on a busy machine can take
    // longer than the clip runs.
    const { page } = await openClip({ looping: true });
    await page.evaluate(() => window.videoHarness.play());
    const frames = await page.evaluate(() => window.videoHarness.frames(5, { poses: true }));
    // Here the width is the clip's own 360, not the turned 640 of the test above.
    expect(frames.every((f) => f.hasNativePoses && f.landmarkCount === 33 && f.width === 360)).toBe(true);
    // The media times go up, but where the clip starts over (once at most in five frames).
    const times = frames.map((f) => f.timestamp);
    // Counts the steps that do not go up: times of 2900, 2950, 20, 60, 100 give one, at 20.
    expect(times.slice(1).filter((t, i) => t <= times[i]!).length).toBeLessThanOrEqual(1);
  });
});
