/*
 * Drives video and sound processing inside a real Chromium page and checks what comes out of it.
 * One temporary folder, static server and browser are shared by the tests, while each test opens
 * its own page and works through the processingHarness object on its window. Composed or
 * downloaded videos are brought out of the browser into that folder, where ffprobe reads them
 * independently of the browser that made them. Without ffmpeg or the seed clips the suite is
 * skipped.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StaticServer } from "./support/static_server";
import {
  makeFakeCameraFile,
  processingChromiumArgs,
  SEED_MEDIA_DIR,
  startProcessingHarnessServer,
} from "../src/platform/video_host/processing/testing/processing_harness_server";
import {
  hasFfmpeg,
  probeStreams,
  topLevelBoxes,
} from "../src/platform/video_host/processing/testing/ffprobe";
import { launchChromium, PHONE } from "./support/browser";

const REFERENCE = "challenge-wave.mp4";
const SECOND = "challenge-squat-pop.mp4";
/**
 * Both clips are needed: a single missing one skips the suite instead of failing it.
 */
const hasSeedClips = [REFERENCE, SECOND].every((clip) => existsSync(join(SEED_MEDIA_DIR, clip)));
/** The fake camera's input and the cross-checks are made with ffmpeg. */
const canRun = hasSeedClips && hasFfmpeg;
/** One frame of the 30 fps clips. */
const FRAME_MS = 1000 / 30;

let tempDir: string;
let server: StaticServer;
let browser: Browser;

beforeAll(async () => {
  // This hook stands outside the skipped suite, so it checks the condition itself before making
  // anything.
  if (!canRun) return;
  tempDir = mkdtempSync(join(tmpdir(), "media-processing-e2e-"));
  // The camera file comes before the launch because the browser's arguments are built from it.
  const camera = makeFakeCameraFile(tempDir, REFERENCE);
  server = await startProcessingHarnessServer({ "/media/": SEED_MEDIA_DIR });
  browser = await launchChromium(processingChromiumArgs(camera));
});

// The optional calls cover a setup that returned early or failed halfway, when some of these were
// never assigned.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (tempDir) rmSync(tempDir, { recursive: true, force: true });
});

/**
 * Opens a fresh page at the phone's size. The returned array keeps filling after the return, so a
 * test checks it as its last step.
 */
async function harnessPage(): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: PHONE });
  const errors: string[] = [];
  // Listening starts before the navigation, so errors thrown while the page loads count too.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(server.url);
  await page.waitForFunction(() => "processingHarness" in window, null, { timeout: 20_000 });
  return { page, errors };
}

/** What ffprobe reads in a composed file of the page's file store; its top-level boxes. */
async function probeComposed(page: Page, path: string) {
  // Only serialisable values come back from evaluate, so the bytes travel as base64 text.
  const bytes = Buffer.from(
    await page.evaluate((p) => window.processingHarness.fileBase64(p), path),
    "base64",
  );
  const file = join(tempDir, path.split("/").pop()!);
  writeFileSync(file, bytes);
  // Other top-level boxes are filtered out, which leaves just the order of these two to compare.
  return {
    streams: probeStreams(file),
    boxes: topLevelBoxes(bytes).filter((t) => t === "moov" || t === "mdat"),
  };
}

/** Every composed file: H.264 Constrained Baseline up to level 3.1 at 30 fps, Opus 48 kHz stereo, moov first. */
const COMPOSED_STREAMS = [
  {
    codec_name: "h264",
    profile: "Constrained Baseline",
    level: expect.toSatisfy((l) => l <= 31),
    avg_frame_rate: "30/1",
  },
  { codec_name: "opus", sample_rate: "48000", channels: 2 },
];

describe.skipIf(!canRun)("media processing in the browser host", () => {
  // The last column is how far the second video should run ahead of the first. With a skew of 200
  // and a seek to 2500 ms, the second belongs near 2700 ms.
  it.each([
    ["without a skew", null, 0],
    ["with a sync skew", 200, 200],
  ])("plays a duet in step %s, within a frame after a seek", async (_, skew, offset) => {
    const { page, errors } = await harnessPage();
    await page.evaluate(([a, b, s]) => window.processingHarness.openDuet(a, b, s), [
      `/media/${REFERENCE}`,
      `/media/${SECOND}`,
      skew,
    ] as const);
    await page.evaluate(() => window.processingHarness.duetPlay());
    await page.waitForTimeout(800);
    await page.evaluate(() => window.processingHarness.duetPause());
    await page.evaluate(() => window.processingHarness.duetSeek(2_500));
    const [primary, secondary] = await page.evaluate(() => window.processingHarness.duetElementTimes());
    // Both videos are paused here, so one frame, about 33 ms, is all the tolerance needed.
    expect(Math.abs(primary - 2_500)).toBeLessThanOrEqual(FRAME_MS);
    expect(Math.abs(secondary - primary - offset)).toBeLessThanOrEqual(FRAME_MS);

    await page.evaluate(() => window.processingHarness.duetPlay());
    await page.waitForTimeout(1_000);
    const [later, laterSecondary] = await page.evaluate(() => window.processingHarness.duetElementTimes());
    // A second of play from 2500 ms would end near 3500 ms; the lower bound leaves time for
    // playback to start.
    expect(later).toBeGreaterThan(3_000);
    // The videos are running while their times are read, so the gap may be off by three frames,
    // 100 ms.
    expect(Math.abs(laterSecondary - later - offset)).toBeLessThanOrEqual(3 * FRAME_MS);
    expect(errors).toEqual([]);
  });

  it("records the fake camera into the file store, plays it back and dubs it with a clip's sound", async () => {
    const { page, errors } = await harnessPage();
    const recording = await page.evaluate(() => window.processingHarness.record(2_000));
    expect(recording.path).toMatch(/^\/recordings\/[0-9a-f-]{36}\.mp4$/);
    expect(recording.frames).toBeGreaterThan(10);

    const played = await page.evaluate((path) => window.processingHarness.playFile(path), recording.path);
    // The bounds sit loosely around the 2000 ms asked for, since a live recording does not stop on
    // an exact frame.
    expect(played.durationMs).toBeGreaterThan(1_500);
    expect(played.durationMs).toBeLessThan(2_600);
    expect(played.playedMs).toBeGreaterThan(500);
    expect(played.width).toBeGreaterThan(0);

    const dubbed = await page.evaluate(([path, audio]) => window.processingHarness.muxFile(path, audio), [
      recording.path,
      `/media/${REFERENCE}`,
    ] as const);
    expect(dubbed).toMatchObject({ width: played.width, height: played.height, hasAudio: true });
    // The clip's sound lasts about 6 s and the recording about 2 s, so this also shows that the
    // sound does not lengthen the result.
    expect(Math.abs(dubbed.durationMs - played.durationMs)).toBeLessThan(150);
    const probed = await probeComposed(page, dubbed.path);
    // With moov ahead of mdat, a player can start before it has the whole file.
    expect(probed.boxes).toEqual(["moov", "mdat"]);
    expect(probed.streams).toMatchObject(COMPOSED_STREAMS);
    expect(probed.streams[0]).toMatchObject({ width: played.width, height: played.height });
    expect(errors).toEqual([]);
  });

  it("exports a short scored duet as a playable file with the score and the logo drawn on it", async () => {
    const { page, errors } = await harnessPage();
    const report = await page.evaluate(([a, b]) => window.processingHarness.exportDuet(a, b, 3_000), [
      `/media/${REFERENCE}`,
      `/media/${SECOND}`,
    ] as const);
    expect(report.path).toMatch(/^\/composed\/[0-9a-f-]{36}\.mp4$/);
    // The width is that of two 360 px pictures next to each other.
    expect(report.video).toMatchObject({ width: 720, height: 640, hasAudio: true });
    expect(Math.abs(report.video.durationMs - 3_000)).toBeLessThan(100);
    expect(report.video.playedMs).toBeGreaterThan(500);
    const probed = await probeComposed(page, report.path);
    expect(probed.boxes).toEqual(["moov", "mdat"]);
    expect(probed.streams).toMatchObject(COMPOSED_STREAMS);
    expect(probed.streams[0]).toMatchObject({ width: 720, height: 640 });
    // One digit of precision means within 0.05 s of 3 s, for the picture and the sound alike.
    for (const stream of probed.streams) expect(Number(stream.duration)).toBeCloseTo(3, 1);
    // Lossy encoding shifts colours, so each channel may differ by up to 39: a target of 83
    // accepts 44 to 122.
    const near = (rgb: number[], target: number[]) => rgb.every((c, i) => Math.abs(c - target[i]!) < 40);
    expect(near(report.scorePixel, [0x0b, 0xd9, 0x53])).toBe(true);
    expect(near(report.logoPixel, [0xf4, 0xe5, 0x33])).toBe(true);
    const progress = await page.evaluate(() => window.processingHarness.progress());
    // The last report has to be the complete one, or a progress bar would stop short of its end.
    expect(progress.at(-1)).toMatchObject({ operation: "overlayMedia", fraction: 1 });
    expect(errors).toEqual([]);
  });

  it("downloads a submission as a duet with the stored score drawn on it, saved as a file", async () => {
    const { page, errors } = await harnessPage();
    // The wait is set up before the export starts and awaited after it, because a download event
    // fired in between would otherwise be missed.
    const saved = page.waitForEvent("download");
    const report = await page.evaluate(([a, b]) => window.processingHarness.downloadDuet(a, b), [
      `/media/${SECOND}`,
      `/media/${REFERENCE}`,
    ] as const);
    const download = await saved;
    expect(download.suggestedFilename()).toBe("koralume_s1.mp4");
    const file = join(tempDir, "downloaded_duet.mp4");
    // This checks the file the user receives, so it is saved from the download and not read from
    // the page's file store.
    await download.saveAs(file);
    expect(probeStreams(file)).toMatchObject(COMPOSED_STREAMS);
    expect(probeStreams(file)[0]).toMatchObject({ width: 720, height: 640 });
    // Zero digits of precision means within half a second of 6 s.
    expect(Number(probeStreams(file)[0]!.duration)).toBeCloseTo(6, 0);
    const near = (rgb: number[], target: number[]) => rgb.every((c, i) => Math.abs(c - target[i]!) < 40);
    // The second argument prints the pixel that was read when the check fails.
    expect(near(report.ringPixel, [0x51, 0xa8, 0xf5]), `ring ${report.ringPixel}`).toBe(true);
    expect(report.path).toMatch(/^\/composed\//);
    expect(errors).toEqual([]);
  });

  it("plays a clipped sound through the audio player until it is paused", async () => {
    const { page, errors } = await harnessPage();
    const sound = await page.evaluate(
      (path) => window.processingHarness.playSound(path),
      `media/${REFERENCE}`,
    );
    expect(Math.abs(sound.durationMs - 6_000)).toBeLessThan(100);
    // The whole clip is 6 s long, so a length of 5 s shows that the clipping took effect.
    expect(Math.abs(sound.clippedDurationMs - 5_000)).toBeLessThan(100);
    expect(sound).toMatchObject({ playingWhilePlaying: true, playingAfterPause: false });
    expect(sound.positionMs).toBeGreaterThan(300);
    expect(sound.positionMs).toBeLessThan(2_000);
    expect(errors).toEqual([]);
  });

  it("writes stills at the positions asked, sorted by position", async () => {
    const { page } = await harnessPage();
    // The positions are given out of order on purpose: stills in the order asked would fail the
    // comparison below.
    const stills = await page.evaluate(
      (url) => window.processingHarness.stills(url, [3_000, 0, 1_500]),
      `/media/${REFERENCE}`,
    );
    expect(stills).toEqual([0, 1_500, 3_000].map((position) => ({ position, width: 360, height: 640 })));
  });
});
