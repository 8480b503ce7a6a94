// Pose detector speed in headless Chromium on the CPU: milliseconds per frame, lite and full, two sizes.
import type { PoseModel } from "../../src/platform/pose_detector/pose_detector";
import { buildPoseBundles } from "../pose_model/build_pose_bundles";
import { openDetectorSession } from "../seed_media/detector_session";
import { SEED_MEDIA_DIR } from "../seed_media/extract_poses";
import type { BenchResult } from "./run";

const CLIP = "challenge-jumping-jack.mp4";
const FRAMES = 60;
const SIZES = [
  [360, 640],
  [720, 1280],
] as const;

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
  return results;
}
