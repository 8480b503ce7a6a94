/*
 * Tests the composer against a mocked media processor and a file store on an in-memory IndexedDB,
 * which this import installs globally. Each test fixes the processor's reply, runs one composition
 * and checks the platform call, the retries and what the composer remembers afterwards. A
 * composition succeeds only if the replied file is in the store, so the success cases write that
 * file first. Waiting, chance and output names are injected, which makes the retries instant and
 * exact.
 */
import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createIndexedDbFileStore } from "../../database/file_store/file_store_browser";
import { KLVideoPlayerItem } from "../../plugin/kl_video_player_item";
import { ComposableMediaItem } from "../../plugin/media/composable_media_item";
import { ComposedMediaConfig } from "../../plugin/media/composed_media_config";
import { ComposeRequestType, MediaComposer, type MediaComposerPlatform } from "./media_composer";
import { backoffDelayMs } from "./retry_with_backoff";
import { ScoreOverlayData } from "../../dance_challenge/section/score_overlay_data";

const video = new ComposableMediaItem(KLVideoPlayerItem.file("/recordings/take.mp4"));
const audio = new ComposableMediaItem(KLVideoPlayerItem.asset("assets/audio/song.mp3"));
const output = new ComposedMediaConfig(720, 640, 2_000_000, 0, "mp4");
const metadata = new ComposedMediaConfig(720, 640, 1_900_000, 6_000, "mp4");
const score = new ScoreOverlayData([], { x: 0, y: -1 }, { left: 0, top: 16, right: 0, bottom: 0 });

/**
 * Every attempt gets the same `reply`, so a failing setup fails on each retry too. The random
 * store name keeps files written by one test out of the others.
 */
function setUp(reply: { url: string | null; config: ComposedMediaConfig | null }) {
  const fileStore = createIndexedDbFileStore(crypto.randomUUID());
  const platform = {
    overlayMedia: vi.fn(async (..._args: Parameters<MediaComposerPlatform["overlayMedia"]>) => ({
      ...reply,
      galleryUrl: "gallery://ignored",
    })),
    exportComposedVideo: vi.fn(
      async (..._args: Parameters<MediaComposerPlatform["exportComposedVideo"]>) => reply,
    ),
    muxVideoAndAudio: vi.fn(async (..._args: Parameters<MediaComposerPlatform["muxVideoAndAudio"]>) => reply),
  } satisfies MediaComposerPlatform;
  // Collects the requested waits in place of sleeping. The fixed chance of 0.5 lies in the middle
  // of the random spread, so the waits come out without any jitter.
  const sleeps: number[] = [];
  let names = 0;
  const composer = new MediaComposer(platform, {
    fileStore,
    backoff: { sleep: async (ms) => void sleeps.push(ms), random: () => 0.5 },
    newOutputName: () => `name-${++names}`,
  });
  return { composer, platform, fileStore, sleeps };
}

describe("MediaComposer", () => {
  // A failed composition logs a warning before it rethrows; this keeps that out of the test
  // output.
  beforeEach(() => vi.spyOn(console, "warn").mockImplementation(() => {}));

  it("muxes with a fresh output name and keeps the output path and metadata", async () => {
    const { composer, platform, fileStore } = setUp({ url: "file:///composed/out.mp4", config: metadata });
    await fileStore.write("/composed/out.mp4", new Uint8Array([0]));
    await composer.compose(video, audio, output, ComposeRequestType.muxVideoAndAudio, { audioSpeed: 0.5 });
    expect(platform.muxVideoAndAudio).toHaveBeenCalledExactlyOnceWith(video, audio, 0.5, "name-1", output);
    expect(composer.composedVideoUri).toBe("/composed/out.mp4");
    expect(composer.getComposedMediaData()).toEqual([metadata, "/composed/out.mp4"]);
  });

  it("fails an export without audio after three attempts, with the back-off between them", async () => {
    const { composer, platform, sleeps } = setUp({ url: null, config: null });
    const compose = composer.compose(video, null, output, ComposeRequestType.exportComposedVideo);
    await expect(compose).rejects.toThrow("The audio source is required.");
    // Three attempts have two waits between them: 200 × 2 = 400, then 200 × 4 = 800. No wait
    // follows the last failure.
    expect(sleeps).toEqual([400, 800]);
    expect(platform.exportComposedVideo).not.toHaveBeenCalled();
  });

  it("counts a reply naming a file that does not exist as a failed attempt", async () => {
    const { composer, platform } = setUp({ url: "file:///composed/missing.mp4", config: metadata });
    const compose = composer.compose(video, audio, output, ComposeRequestType.exportComposedVideo);
    await expect(compose).rejects.toThrow("The composed video file is null.");
    // The fourth argument is the output name. Each attempt draws a new one, so a retry does not
    // reuse the name of a failed run.
    expect(platform.exportComposedVideo.mock.calls.map((c) => c[3])).toEqual(["name-1", "name-2", "name-3"]);
    // The reply's URL is stored before the existence check, so the path stays readable even though
    // the composition failed.
    expect(composer.composedVideoUri).toBe("/composed/missing.mp4");
  });

  it("draws a duet, and gives no media data after a reply without metadata", async () => {
    const { composer, platform, fileStore } = setUp({ url: "file:///composed/duet.mp4", config: null });
    await fileStore.write("/composed/duet.mp4", new Uint8Array([0]));
    await composer.compose(video, audio, output, ComposeRequestType.createDuet, { scoreOverlayData: score });
    expect(platform.overlayMedia).toHaveBeenCalledExactlyOnceWith(video, audio, "name-1", output, score);
    // The file exists, so the composition succeeds, yet without metadata the pair is withheld as a
    // whole.
    expect(composer.getComposedMediaData()).toBeNull();
  });

  it("ends at once on a duet without score data, a mistake in the code", async () => {
    const { composer, platform } = setUp({ url: null, config: null });
    await expect(composer.compose(video, null, output, ComposeRequestType.createDuet)).rejects.toThrow(
      "A duet needs its score overlay data.",
    );
    expect(platform.overlayMedia).not.toHaveBeenCalled();
    // The missing score data is noticed before the platform is called, so no URL was ever stored
    // and the getter throws.
    expect(() => composer.composedVideoUri).toThrow("No composed video yet.");
  });

  // The wait doubles with each failure and varies by a quarter either way. Failure 1 at chance 0
  // gives 400 × 0.75 = 300, and failure 2 at almost 1 gives 800 × 1.25 = 1000. Failure 9 would
  // give 200 × 512 = 102400, which the limit holds at 30000.
  it.each([
    [1, 0, 300],
    [2, 0.999_999, 1_000],
    [9, 0.5, 30_000],
  ])("waits after failure %i with chance %f about %i ms", (failures, random, expected) => {
    const options = { maxAttempts: 3, delayFactorMs: 200, randomizationFactor: 0.25, maxDelayMs: 30_000 };
    expect(backoffDelayMs(options, failures, random)).toBeCloseTo(expected, 0);
  });
});
