// Review scoring of a 20 s recording in the duet player, in headless Chromium: time to score ÷ recording length,
// from captured frames and from poses a detector pool extracts ahead. REVIEW_BENCH_ONLY=full1 (model, speed,
// and optionally "true" for the pooled path, e.g. lite3true) runs only the matching cases.
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  launchWithFakeCamera,
  openAttemptPage,
  SEED_MEDIA,
  startAttemptServer,
} from "../../e2e/fixtures/attempt/attempt_session";
import { PoseListSchema } from "../../src/generated/proto/model/movilux/pose_list_pb";
import { PoseSchema } from "../../src/generated/proto/model/movilux/pose_pb";
import type { BenchResult } from "./run";

/**
 * Loops one seed clip and its pose track into a 20 s pair, then has the duet player review that
 * video as a recording of itself. run takes a list of model, replay speed and path, opens a new
 * page for each case it keeps, loads the material into it and turns the harness's review into
 * rows. The captured and pooled cases share the same first four figures; the pooled ones add the
 * extraction's own. One server and one browser serve the whole list.
 */
const CLIP = "challenge-wave";
const CLIP_MS = 6000;
const RECORDING_MS = 20_000;
const FPS = 30;

/** The clip looped to 20 s (the reference, and a recording of it), and its pose track repeated likewise. */
function makeMaterial(dir: string): void {
  execFileSync("ffmpeg", [
    ...["-v", "error", "-y", "-stream_loop", "3", "-i", join(SEED_MEDIA, `${CLIP}.mp4`)],
    ...["-t", String(RECORDING_MS / 1000), "-an", "-c:v", "libx264", "-pix_fmt", "yuv420p"],
    ...["-movflags", "+faststart", join(dir, "review20.mp4")],
  ]);
  const track = fromBinary(PoseListSchema, readFileSync(join(SEED_MEDIA, `${CLIP}.poses.bin`)));
  const poses = [];
  // Offsets are 0, 6000, 12000 and 18000 ms, and from the last copy only poses before 2000 ms of
  // the clip are kept. CLIP_MS has to match the clip's real length, or the poses drift from the
  // picture with each repeat: an error of 100 ms grows to 300 ms in the fourth.
  for (let offset = 0; offset < RECORDING_MS; offset += CLIP_MS) {
    for (const pose of track.poses) {
      // Timestamps are bigint, so the offset has to be converted before it is added. A new message
      // is made for each repeat, which leaves the track's own timestamps as they were for the next
      // offset.
      const timestamp = pose.timestamp + BigInt(offset);
      if (timestamp < BigInt(RECORDING_MS)) poses.push(create(PoseSchema, { ...pose, timestamp }));
    }
  }
  writeFileSync(join(dir, "review20.poses.bin"), toBinary(PoseListSchema, create(PoseListSchema, { poses })));
}

export async function run(): Promise<BenchResult[]> {
  const dir = mkdtempSync(join(tmpdir(), "review-scoring-bench-"));
  makeMaterial(dir);
  const server = await startAttemptServer(dir);
  const browser = await launchWithFakeCamera();
  const results: BenchResult[] = [];
  try {
    for (const [model, speed, pooled] of [
      ["lite", 1, false],
      ["lite", 1, true],
      ["lite", 2, false],
      ["lite", 2, true],
      ["lite", 3, false],
      ["lite", 3, true],
      ["full", 1, false],
      ["full", 1, true],
    ] as const) {
      // The filter is a substring of labels such as lite1false: full1 keeps both full cases, true
      // keeps the four pooled ones. Unset or empty, it keeps the whole list; with no match the
      // benchmark ends without figures.
      if (
        process.env.REVIEW_BENCH_ONLY &&
        !`${model}${speed}${pooled}`.includes(process.env.REVIEW_BENCH_ONLY)
      )
        continue;
      const page = await openAttemptPage(browser, server, model);
      // Must finish before the review: the recording is stored at the path that recordingPath
      // names, and the poses are loaded under the id that challengeId names, so the names here and
      // below have to change together.
      await page.evaluate(async () => {
        await window.attemptHarness.useBackendDefaults();
        await window.attemptHarness.storeFile("/extra/review20.mp4", "/recordings/review20.mp4");
        await window.attemptHarness.loadReferencePosesFile("review20", "/extra/review20.poses.bin");
      });
      // The callback runs in the page and cannot see this function's variables, so the case is
      // passed as an argument. Leaving pooled undefined selects the captured path.
      const review = await page.evaluate(
        ([playbackSpeed, withPool, poolModel]) =>
          window.attemptHarness.review({
            referenceUrl: "/extra/review20.mp4",
            challengeId: "review20",
            recordingPath: "/recordings/review20.mp4",
            userVideoSyncSkew: 0,
            playbackSpeed,
            pooled: withPool ? { model: poolModel } : undefined,
          }),
        [speed, pooled, model] as const,
      );
      // Moments without a score are left out of the count. With 300 scored in 20000 ms, the rows
      // below give 15 per second.
      const scored = review.results.filter((r) => r.score !== null).length;
      const path = pooled ? "pooled" : "captured";
      const tag = `${model}, ${speed}x, ${path}`;
      // A captured run brings no frame count, so it is worked out from the length: 20000 ms at 30
      // fps is 600 frames, and 300 scored moments then give 0.5.
      const recordingFrames = review.pooled?.recordingFrames ?? Math.round((review.durationMs / 1000) * FPS);
      results.push(
        {
          name: `real-time factor, ${model} model, replay at ${speed}x, ${path}`,
          value: review.elapsedMs / review.durationMs,
          unit: "× recording length",
        },
        {
          name: `  scored moments per recording second (${tag})`,
          value: (scored * 1000) / review.durationMs,
          unit: "/s",
        },
        {
          name: `  scored moments ÷ frames in the recording (${tag})`,
          value: scored / recordingFrames,
          unit: "",
        },
        { name: `  average score (${tag})`, value: review.averageScore, unit: "" },
      );
      if (review.pooled) {
        const p = review.pooled;
        results.push(
          {
            name: `  frames analysed ÷ frames in the recording (${tag})`,
            value: p.framesFed / p.recordingFrames,
            unit: "",
          },
          {
            name: `  extraction, cold pool ÷ recording length (${tag})`,
            value: p.extractionMs / review.durationMs,
            unit: "",
          },
          { name: `  pauses for poses (${tag})`, value: p.waits, unit: "" },
          { name: `  pool size (${p.cores} cores)`, value: p.poolSize, unit: "workers" },
        );
      }
      await page.close();
    }
    return results;
  } finally {
    // The folder goes last, after the browser and the server that were using its files.
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
