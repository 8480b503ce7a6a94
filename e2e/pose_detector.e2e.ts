// The pose detector in Chromium on a seed clip, against the positions the dancer was drawn at.
import { readFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type PoseModel } from "../src/platform/pose_detector/pose_detector";
import { landmarkIndex } from "../src/model/detector_landmarks";
import { buildPoseBundles } from "../scripts/pose_model/build_pose_bundles";
import { FPS } from "../scripts/seed_media/clips";
import {
  openDetectorSession,
  type DetectorSession,
  type FrameDetection,
} from "../scripts/seed_media/detector_session";
import { SEED_MEDIA_DIR } from "../scripts/seed_media/extract_poses";
import { PHOTO_CLIP } from "../scripts/seed_media/make_photo_clip";
import { measureAccuracy, type DetectedPoints } from "../scripts/seed_media/pose_accuracy";
import type { ClipTruth } from "../scripts/seed_media/render_clips";

const CLIP = "challenge-jumping-jack";
/**
 * Read while the module loads, so a missing or malformed truth file stops the whole file before
 * any test runs. The clip name carries no extension because it also names the `.mp4` given to the
 * detector.
 */
const truth: ClipTruth = JSON.parse(readFileSync(join(SEED_MEDIA_DIR, `${CLIP}.truth.json`), "utf8"));

/**
 * Landmarks arrive as one flat array, four numbers to a landmark with x and y first, so landmark 2
 * is read from indexes 8 and 9. A frame without a detection stays in the list as null, which keeps
 * each index paired with the same frame of the truth.
 */
const points = (frames: FrameDetection[]): DetectedPoints[] =>
  frames.map((f) =>
    f.landmarks
      ? Array.from({ length: f.landmarks.length / 4 }, (_, i) => ({
          x: f.landmarks![i * 4]!,
          y: f.landmarks![i * 4 + 1]!,
        }))
      : null,
  );

/** The truth of every `step`th frame, scaled to an image `scale` times the clip's size. */
const scaledTruth = (step: number, scale: number): ClipTruth => ({
  ...truth,
  frames: truth.frames.filter((_, i) => i % step === 0).map((f) => f.map((v) => v * scale)),
});

/** Frames read per model: every frame for full, every other one for lite (to keep the run short). */
const STEPS: Record<PoseModel, number> = { full: 1, lite: 2 };

let session: DetectorSession;
/**
 * Starts empty despite its type; `beforeAll` fills both models before a test reads them.
 */
const results = {} as Record<PoseModel, FrameDetection[]>;

beforeAll(async () => {
  buildPoseBundles();
  session = await openDetectorSession(SEED_MEDIA_DIR);
  for (const model of ["lite", "full"] as const) {
    // The step used here must be the one given to `scaledTruth` in the tests, or detections would
    // be measured against other frames.
    results[model] = await session.detectVideo(`${CLIP}.mp4`, model, FPS, { step: STEPS[model] });
  }
}, 180_000);

// The session is still unset if set-up failed before opening it, hence the optional call.
afterAll(() => session?.close());

describe("pose detector", () => {
  it.each<[PoseModel, number]>([
    ["lite", 12],
    ["full", 8],
  ])("%s model finds the dancer in most frames, within a few pixels of the truth", (model, maxMedianPx) => {
    const frames = results[model];
    const expected = scaledTruth(STEPS[model], 1);
    // Points and truth are paired by index, so the lengths must agree first. At step 2 the truth
    // keeps frames 0, 2, 4 and so on.
    expect(frames).toHaveLength(expected.frames.length);
    expect(frames.every((f) => f.width === truth.width && f.height === truth.height)).toBe(true);
    const accuracy = measureAccuracy(points(frames), expected);
    // A tenth of the frames may go undetected: of 100 frames read, 90 must be found.
    expect(accuracy.found).toBeGreaterThanOrEqual(frames.length * 0.9);
    expect(accuracy.medianErrorPx).toBeLessThan(maxMedianPx);
  });

  it("full model never swaps the dancer's left and right", () => {
    // The truth goes in unfiltered and unscaled because the full model read every frame at the
    // clip's own size.
    expect(measureAccuracy(points(results.full), truth).swappedFrames).toBe(0);
  });

  it("reports pixels of the image it was given, at twice the clip's size on a canvas", async () => {
    const step = 6;
    const frames = await session.detectVideo(`${CLIP}.mp4`, "full", FPS, {
      step,
      size: { width: truth.width * 2, height: truth.height * 2 },
    });
    expect(frames[0]).toMatchObject({ width: truth.width * 2, height: truth.height * 2 });
    const accuracy = measureAccuracy(points(frames), scaledTruth(step, 2));
    expect(accuracy.found).toBe(frames.length);
    // Doubling the image doubles any pixel error, so the full model's limit of 8 becomes 16. A
    // truth point at (100, 50) is expected at (200, 100) here.
    expect(accuracy.medianErrorPx).toBeLessThan(16);
  }, 120_000);

  it("loads the runtime and models from its own origin only", () => {
    const origin = new URL(session.requests[0]!).origin;
    // Comparing the filtered list with an empty one, rather than testing a boolean, makes a
    // failure print the foreign URLs.
    expect(session.requests.filter((url) => new URL(url).origin !== origin)).toEqual([]);
    expect(session.requests.some((url) => url.endsWith("/models/pose_landmarker_full.task"))).toBe(true);
    expect(session.requests.some((url) => url.includes("/mediapipe/wasm/"))).toBe(true);
  });

  it("finds a real person in every frame of a panned photo, left and right the right way round", async () => {
    // The photo clip sits in its own directory, so it needs a second session, closed in `finally`
    // even when an expectation fails.
    const photo = await openDetectorSession(dirname(PHOTO_CLIP));
    try {
      const frames = await photo.detectVideo(basename(PHOTO_CLIP), "full", FPS, { step: 6 });
      const found = points(frames);
      // Comes before the position checks, which index into each frame's points without testing for
      // null.
      expect(found.every((p) => p !== null)).toBe(true);
      const [nose, left, right] = (["nose", "left_shoulder", "right_shoulder"] as const).map(landmarkIndex);
      // Facing the camera, her left shoulder is on the image's right.
      expect(found.every((p) => p![left]!.x > p![right]!.x)).toBe(true);
      // The window pans 100 px to the right over the clip, so she moves 100 px to the left.
      const shift = found.at(-1)![nose]!.x - found[0]![nose]!.x;
      // Allows 25 px either side of the expected -100: a nose going from x = 200 to x = 95 shifts
      // by -105 and passes.
      expect(shift).toBeGreaterThan(-125);
      expect(shift).toBeLessThan(-75);
    } finally {
      await photo.close();
    }
  }, 120_000);
});
