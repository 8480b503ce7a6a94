// Whole-video analysis in Chromium on a seed clip with the full model: the body cue and the movement
// difficulty through the detector pool, against the same analysis over one detector's poses.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildPoseBundles } from "../scripts/pose_model/build_pose_bundles";
import { openDetectorSession, type DetectorSession } from "../scripts/seed_media/detector_session";
import { SEED_MEDIA_DIR } from "../scripts/seed_media/extract_poses";
import type { AnalysisOutcome } from "../scripts/seed_media/pooled_analysis_page";

const CLIP = "challenge-wave.mp4";
const FRAMES = 180;

/**
 * A worker that starts a run mid-clip tracks from its warm-up frames rather than from the first
 * frame, so its landmarks settle a little apart from one detector's (see the pooled extraction's
 * test): under a pixel on average here, a few pixels at worst on a run's first frames. Those
 * differences only add to the joint-angle changes the difficulty sums, by a few per cent.
 */
const MEAN_PX = 1.5;
const MAX_PX = 16;
const SCORE_RATIO = 0.1;

let session: DetectorSession;
let single: AnalysisOutcome;

beforeAll(async () => {
  buildPoseBundles();
  session = await openDetectorSession(SEED_MEDIA_DIR);
  single = await session.analyzeVideo(CLIP, "full", { mode: "single" });
}, 180_000);

afterAll(() => session?.close());

/** What the analysis found, without its timings. */
const verdict = (o: AnalysisOutcome) => ({
  frames: o.frames,
  bodyCue: o.bodyCue,
  fullBodyCount: o.fullBodyCount,
  upperBodyCount: o.upperBodyCount,
  difficultyLevel: o.difficultyLevel,
});

function landmarkDistances(pooled: AnalysisOutcome) {
  let sum = 0;
  let count = 0;
  let max = 0;
  pooled.poses.forEach((pose, i) => {
    const other = single.poses[i]!;
    for (let k = 1; k < other.length; k += 3) {
      const d = Math.hypot(pose[k]! - other[k]!, pose[k + 1]! - other[k + 1]!);
      sum += d;
      count++;
      max = Math.max(max, d);
    }
  });
  return { mean: sum / count, max };
}

describe("whole-video analysis", () => {
  it("through a pool in one run gives the single detector's poses, body cue and difficulty bit for bit", async () => {
    expect(single.frames).toBe(FRAMES);
    expect(single.bodyCue).toBe("FULL_BODY");
    const pooled = await session.analyzeVideo(CLIP, "full", { mode: "pool", poolSize: 1, runLength: FRAMES });
    expect(verdict(pooled)).toEqual(verdict(single));
    expect(pooled.difficultyScore).toBe(single.difficultyScore);
    expect(pooled.poses).toEqual(single.poses);
  });

  it("through runs dealt to four workers gives the same verdicts, its poses within a few pixels", async () => {
    const pooled = await session.analyzeVideo(CLIP, "full", {
      mode: "pool",
      poolSize: 4,
      runLength: 24,
      warmUpFrames: 4,
    });
    expect(verdict(pooled)).toEqual(verdict(single));
    expect(pooled.poses.map((p) => p[0])).toEqual(single.poses.map((p) => p[0]));
    const { mean, max } = landmarkDistances(pooled);
    expect(mean).toBeLessThan(MEAN_PX);
    expect(max).toBeLessThan(MAX_PX);
    expect(Math.abs(pooled.difficultyScore! / single.difficultyScore! - 1)).toBeLessThan(SCORE_RATIO);
  });

  it("stops the pool when cancelled: decoding ends, no pose follows, and the workers go", async () => {
    const outcome = await session.cancelAnalysis(CLIP, "full", 30);
    expect(outcome.outcome).toMatch(/cancelled/);
    expect(outcome.framesLater).toBe(outcome.framesAtCancel);
    expect(outcome.framesAtCancel).toBeLessThan(FRAMES);
    expect(outcome.posesLater).toBe(outcome.posesAtCancel);
    expect(outcome.workersAfterCancel).toBeLessThan(4);
    expect(outcome.workersAfterRelease).toBe(0);
  });
});
