/*
 * Checks the seed media stored on disk, without rendering or detecting anything again. The pose
 * tracks are decoded from protobuf and held against the clip constants, the detector's landmark
 * order and the ground truth saved beside each video. Files and size are checked for the
 * challenges alone, while the track checks run for every seed clip, the still one included.
 */
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { fromBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { SEED_CHALLENGE_IDS } from "../../devserver/seed/seed_ids";
import { PoseListSchema, type PoseList } from "../../src/generated/proto/model/movilux/pose_list_pb";
import { DETECTOR_LANDMARK_KINDS } from "../../src/platform/pose_detector/landmark_kinds";
import { landmarkIndex, POSE_LANDMARK_COUNT } from "../../src/model/detector_landmarks";
import { DURATION_S, FRAME_COUNT, HEIGHT, SEED_CLIPS, STILL_CLIP_ID, WIDTH } from "./clips";
import { measureAccuracy } from "./pose_accuracy";
import type { ClipTruth } from "./render_clips";

const dir = join(import.meta.dirname, "..", "..", "devserver", "seed", "media");
const ids = SEED_CLIPS.map((c) => c.id);
const readPoses = (id: string): PoseList =>
  fromBinary(PoseListSchema, readFileSync(join(dir, `${id}.poses.bin`)));
const readTruth = (id: string): ClipTruth => JSON.parse(readFileSync(join(dir, `${id}.truth.json`), "utf8"));

/** How far the left wrist travels over the track: the spread of its x and y, in pixels. */
function wristTravel(list: PoseList): number {
  // Serves as an index into a pose's landmarks because they are stored in the detector's order,
  // which a test below checks.
  const wrist = landmarkIndex("left_wrist");
  const xs = list.poses.map((p) => p.landmarks[wrist]!.x);
  const ys = list.poses.map((p) => p.landmarks[wrist]!.y);
  // The larger of the two spreads, not the path length: a wrist going from x 100 to 170 and back
  // with y steady gives 70.
  return Math.max(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys));
}

describe("seed media", () => {
  it("has a video, thumbnail, pose track and ground truth for every seeded challenge", () => {
    // Order counts here as well as membership, since the arrays are compared element by element.
    expect(SEED_CLIPS.filter((c) => c.isChallenge).map((c) => c.id)).toEqual([...SEED_CHALLENGE_IDS]);
    for (const id of SEED_CHALLENGE_IDS) {
      for (const ext of ["mp4", "jpg", "poses.bin", "truth.json"])
        expect(existsSync(join(dir, `${id}.${ext}`))).toBe(true);
      expect(statSync(join(dir, `${id}.mp4`)).size).toBeLessThanOrEqual(300_000);
    }
  });

  it.each(ids)("%s: pose track decodes, in time order over the whole clip, 33 landmarks a pose", (id) => {
    const { poses, syncSkewMs } = readPoses(id);
    expect(syncSkewMs).toBe(0n);
    // Frames without a detected pose are left out of a track, so up to 5% of them may be missing.
    expect(poses.length).toBeGreaterThanOrEqual(FRAME_COUNT * 0.95);
    const times = poses.map((p) => Number(p.timestamp));
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // Together with the sorted order above, having no duplicates makes the timestamps strictly
    // increasing.
    expect(new Set(times).size).toBe(times.length);
    // The first and last poses may each lie up to 100 ms inside the clip's ends.
    expect(times[0]).toBeLessThanOrEqual(100);
    expect(times.at(-1)).toBeGreaterThanOrEqual(DURATION_S * 1000 - 100);
    for (const pose of poses) {
      expect(pose).toMatchObject({
        imageWidth: WIDTH,
        imageHeight: HEIGHT,
        isFromPreMirroredVideo: false,
        id: "0",
      });
      // Compares the kinds in sequence, so a reordered list fails even when all the landmarks are
      // there.
      expect(pose.landmarks.map((l) => l.type)).toEqual(DETECTOR_LANDMARK_KINDS);
      expect(pose.landmarks).toHaveLength(POSE_LANDMARK_COUNT);
      expect(pose.confidenceScore).toBeGreaterThan(0.5);
      expect(pose.confidenceScore).toBeLessThanOrEqual(1);
    }
  });

  it.each(ids)("%s: pose track matches where the dancer was drawn, left and right unswapped", (id) => {
    const { poses } = readPoses(id);
    const truth = readTruth(id);
    // Turns a timestamp back into its frame number, with rounding to absorb whole milliseconds: at
    // 30 fps, 33 ms gives 0.99 and so frame 1.
    const byFrame = new Map(poses.map((p) => [Math.round((Number(p.timestamp) * truth.fps) / 1000), p]));
    const detected = truth.frames.map(
      (_, i) => byFrame.get(i)?.landmarks.map(({ x, y }) => ({ x, y })) ?? null,
    );
    // Frames with no stored pose were set to null above, and `measureAccuracy` skips those, so
    // they don't affect the median.
    const accuracy = measureAccuracy(detected, truth);
    expect(accuracy.medianErrorPx).toBeLessThan(8);
    expect(accuracy.swappedFrames).toBe(0);
  });

  it("keeps the still pose still while every challenge moves", () => {
    // Detection jitters a little even on a motionless dancer, hence under 10 px instead of zero;
    // the gap up to 60 keeps the two cases clearly apart.
    expect(wristTravel(readPoses(STILL_CLIP_ID))).toBeLessThan(10);
    for (const id of SEED_CHALLENGE_IDS) expect(wristTravel(readPoses(id))).toBeGreaterThan(60);
  });
});
