// Pooled pose extraction in Chromium on a seed clip, against one detector over the same decoded frames.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildPoseBundles } from "../scripts/pose_model/build_pose_bundles";
import {
  openDetectorSession,
  type DetectorSession,
  type FrameDetection,
} from "../scripts/seed_media/detector_session";
import { SEED_MEDIA_DIR } from "../scripts/seed_media/extract_poses";

const CLIP = "challenge-wave.mp4";
const FRAMES = 180;

/**
 * In video mode a landmarker smooths each landmark over the frames it has tracked, so a worker
 * that starts a run mid-clip settles on slightly different points than one that tracked from the
 * first frame; warm-up frames keep that within a few pixels on this 360×640 clip.
 */
const MEAN_PX = 1.5;
const MAX_PX = 16;

let session: DetectorSession;
let single: FrameDetection[];

beforeAll(async () => {
  buildPoseBundles();
  session = await openDetectorSession(SEED_MEDIA_DIR);
  single = (await session.detectDecoded(CLIP, "lite")).frames;
}, 180_000);

afterAll(() => session?.close());

/** Mean and largest distance in pixels between the two detections' landmarks, frame by frame. */
function distances(pooled: FrameDetection[]) {
  let sum = 0;
  let count = 0;
  let max = 0;
  pooled.forEach((frame, i) => {
    const other = single[i]!.landmarks!;
    for (let k = 0; k < other.length; k += 4) {
      const d = Math.hypot(frame.landmarks![k]! - other[k]!, frame.landmarks![k + 1]! - other[k + 1]!);
      sum += d;
      count++;
      max = Math.max(max, d);
    }
  });
  return { mean: sum / count, max };
}

const sameFrames = (pooled: FrameDetection[]) => {
  expect(single).toHaveLength(FRAMES);
  expect(pooled.map((f) => f.timestampMs)).toEqual(single.map((f) => f.timestampMs));
  expect(pooled.map((f) => f.landmarks !== null)).toEqual(single.map((f) => f.landmarks !== null));
};

describe("pooled pose extraction", () => {
  it("in one run gives the single detector's landmarks bit for bit", async () => {
    const pooled = await session.detectPooled(CLIP, "lite", { poolSize: 1, runLength: FRAMES });
    sameFrames(pooled.frames);
    expect(pooled.frames).toEqual(single);
  });

  it("in runs dealt to several workers stays within a few pixels of the single detector", async () => {
    const pooled = await session.detectPooled(CLIP, "lite", { poolSize: 4, runLength: 24, warmUpFrames: 4 });
    sameFrames(pooled.frames);
    const { mean, max } = distances(pooled.frames);
    expect(mean).toBeLessThan(MEAN_PX);
    expect(max).toBeLessThan(MAX_PX);
    // The first run is tracked from the first frame, as the single detector tracks it.
    expect(pooled.frames.slice(0, 24)).toEqual(single.slice(0, 24));
  });

  it("replaces a worker that dies and detects its frames again", async () => {
    const pooled = await session.detectPooled(CLIP, "lite", {
      poolSize: 3,
      runLength: 24,
      crash: { worker: 1, afterFrames: 5 },
    });
    expect(pooled.workersStarted).toBe(4);
    sameFrames(pooled.frames);
    expect(distances(pooled.frames).max).toBeLessThan(MAX_PX);
  });

  it("stops decoding and ends the busy workers when cancelled", async () => {
    const outcome = await session.cancelPooled(CLIP, "lite", 24);
    expect(outcome.outcome).toMatch(/cancelled/);
    expect(outcome.framesLater).toBe(outcome.framesAtCancel);
    expect(outcome.framesAtCancel).toBeLessThan(FRAMES);
    expect(outcome.readyCount).toBeLessThan(FRAMES);
    expect(outcome.workersAfterCancel).toBeLessThan(4);
  });
});
