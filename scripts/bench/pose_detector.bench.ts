// Pose detector speed in headless Chromium on the CPU: milliseconds per frame, lite and full, two sizes;
// and whole-video extraction at 720×1280, by one detector and by the pool, against the video's length.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { PoseModel } from "../../src/platform/pose_detector/pose_detector";
import { buildPoseBundles } from "../pose_model/build_pose_bundles";
import { openDetectorSession } from "../seed_media/detector_session";
import { SEED_MEDIA_DIR } from "../seed_media/extract_poses";
import type { BenchResult } from "./run";

/**
 * Measures single frames first, then whole videos. One session over the seed media times both
 * models at both sizes, and run closes it before extractionFigures makes its clips and opens a
 * session of its own, so the two parts do not compete for the processor. Both give BenchResult
 * rows, which run joins in that order.
 */
const CLIP = "challenge-jumping-jack.mp4";
const FRAMES = 60;
const SIZES = [
  [360, 640],
  [720, 1280],
] as const;

/**
 * Sorts a copy, since sort works in place, and by number, since the default order compares
 * strings. An even count gives the upper middle value: of 60 values, index 30, the 31st smallest.
 * An empty list gives undefined in spite of the type.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function run(): Promise<BenchResult[]> {
  buildPoseBundles();
  const session = await openDetectorSession(SEED_MEDIA_DIR);
  const results: BenchResult[] = [];
  try {
    for (const model of ["lite", "full"] satisfies PoseModel[]) {
      for (const [width, height] of SIZES) {
        const times = await session.timeDetector(CLIP, model, width, height, FRAMES);
        results.push({
          name: `pose detector ${model} ${width}x${height} (median)`,
          value: median(times),
          unit: "ms/frame",
        });
      }
    }
  } finally {
    await session.close();
  }
  results.push(...(await extractionFigures()));
  return results;
}

const EXTRACTION_CLIP = "challenge-wave";
const CLIP_SECONDS = 6;
const LONG_SECONDS = 20;

/** The seed clip at 720×1280, once as it is and once looped to 20 s. */
function makeClips(dir: string): void {
  // The input plays loops + 1 times and is then cut: 3 loops make four plays of the 6 s clip, 24
  // s, of which -t keeps 20. A LONG_SECONDS above 24 needs more loops, or the file is shorter than
  // the length its time is divided by.
  for (const [name, loops, seconds] of [
    ["clip720.mp4", 0, CLIP_SECONDS],
    ["long720.mp4", 3, LONG_SECONDS],
  ] as const) {
    execFileSync("ffmpeg", [
      ...["-v", "error", "-y", "-stream_loop", String(loops)],
      ...["-i", join(SEED_MEDIA_DIR, `${EXTRACTION_CLIP}.mp4`), "-t", String(seconds)],
      ...["-vf", "scale=720:1280", "-an", "-c:v", "libx264", "-pix_fmt", "yuv420p", join(dir, name)],
    ]);
  }
}

/** Extraction time ÷ video length: one detector on the page, then a pool started cold (its start counted). */
async function extractionFigures(): Promise<BenchResult[]> {
  const dir = mkdtempSync(join(tmpdir(), "pose-extraction-bench-"));
  makeClips(dir);
  const session = await openDetectorSession(dir);
  const results: BenchResult[] = [];
  try {
    for (const model of ["lite", "full"] satisfies PoseModel[]) {
      // The clips differ in length, so each time is divided by its own clip's: 3000 ms for 6 s and
      // 10000 ms for 20 s both give 0.5.
      const single = await session.detectDecoded("clip720.mp4", model);
      const pooled = await session.detectPooled("long720.mp4", model);
      // A frame of width 0 counts as not analysed: 570 of 600 frames with a width give 0.95.
      const analysed = pooled.frames.filter((f) => f.width > 0).length / pooled.frames.length;
      results.push(
        {
          name: `extraction ÷ video length, ${model} 720x1280, one detector`,
          value: single.elapsedMs / (CLIP_SECONDS * 1000),
          unit: "",
        },
        {
          name: `extraction ÷ video length, ${model} 720x1280, pool (cold)`,
          value: pooled.elapsedMs / (LONG_SECONDS * 1000),
          unit: "",
        },
        { name: `  of which the pool's start (${model})`, value: pooled.warmMs, unit: "ms" },
        { name: `  frames analysed ÷ frames in the video (${model})`, value: analysed, unit: "" },
        { name: `  pool size (${pooled.cores} cores)`, value: pooled.poolSize, unit: "workers" },
      );
    }
  } finally {
    await session.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return results;
}
