// Whole-video analysis (every frame's pose, the body cue and the movement difficulty) of a 20 s video at
// 720×1280 with the full model in headless Chromium: by one detector on the page, then on the detector pool.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildPoseBundles } from "../pose_model/build_pose_bundles";
import { openDetectorSession } from "../seed_media/detector_session";
import { SEED_MEDIA_DIR } from "../seed_media/extract_poses";
import type { BenchResult } from "./run";

/**
 * Analyses one 20 s video twice in the same session, first in single mode and then in pool mode,
 * and sets the two outcomes beside each other. The times are divided by the video's length, so
 * below 1 means faster than playback. The body cue, difficulty level and score of both runs are
 * compared as well, which shows whether the pool changes the outcome along with the speed.
 */
const CLIP = "challenge-wave";
const SECONDS = 20;
const VIDEO = "analysis720.mp4";

export async function run(): Promise<BenchResult[]> {
  buildPoseBundles();
  const dir = mkdtempSync(join(tmpdir(), "video-analysis-bench-"));
  // Four plays of the 6 s clip make 24 s, cut to SECONDS. A failed ffmpeg throws here, before a
  // session is opened.
  execFileSync("ffmpeg", [
    ...["-v", "error", "-y", "-stream_loop", "3", "-i", join(SEED_MEDIA_DIR, `${CLIP}.mp4`)],
    ...["-t", String(SECONDS), "-vf", "scale=720:1280", "-an", "-c:v", "libx264", "-pix_fmt", "yuv420p"],
    join(dir, VIDEO),
  ]);
  const session = await openDetectorSession(dir);
  const lengthMs = SECONDS * 1000;
  try {
    // The runs follow one another, as side by side they would slow each other down.
    const single = await session.analyzeVideo(VIDEO, "full", { mode: "single" });
    const pooled = await session.analyzeVideo(VIDEO, "full", { mode: "pool" });
    // Both the cue and the level must be equal. The answer is reported as 1 or 0, since a
    // BenchResult's value is a number.
    const agrees = pooled.bodyCue === single.bodyCue && pooled.difficultyLevel === single.difficultyLevel;
    // The 0.5 target is part of the printed unit and is not checked, as a budget would be: 10000
    // ms of extraction for 20000 ms of video just meets it. A missing difficulty score becomes
    // NaN, which prints as such instead of passing for a real 0.
    return [
      {
        name: "extraction ÷ video length, full 720x1280, one detector",
        value: single.extractionMs / lengthMs,
        unit: "",
      },
      {
        name: "extraction ÷ video length, full 720x1280, pool (cold)",
        value: pooled.extractionMs / lengthMs,
        unit: "(target ≤ 0.5)",
      },
      { name: "  of which the pool's start", value: pooled.warmMs, unit: "ms" },
      {
        name: "  graded (body cue, difficulty) ÷ video length, one detector",
        value: single.analysisMs / lengthMs,
        unit: "",
      },
      {
        name: "  graded (body cue, difficulty) ÷ video length, pool",
        value: pooled.analysisMs / lengthMs,
        unit: "",
      },
      {
        name: "  frames with a pose ÷ frames in the video, pool",
        value: pooled.poses.length / pooled.frames,
        unit: "",
      },
      { name: "  difficulty score, one detector", value: single.difficultyScore ?? Number.NaN, unit: "" },
      { name: "  difficulty score, pool", value: pooled.difficultyScore ?? Number.NaN, unit: "" },
      { name: "  same body cue and difficulty level as one detector", value: agrees ? 1 : 0, unit: "" },
      { name: `  pool size (${pooled.cores} cores)`, value: pooled.poolSize, unit: "workers" },
    ];
  } finally {
    await session.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
