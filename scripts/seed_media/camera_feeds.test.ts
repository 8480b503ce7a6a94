/*
 * Checks the feed names and clip lookup, then scores made-up user tracks against the stored poses
 * of the wave clip. No film is made here: the tracks are the wave's own poses shifted in time, or
 * one squat frame repeated.
 */
import { clone, fromBinary } from "@bufbuild/protobuf";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { defaultMoviluxConfig } from "../../devserver/services/community/movilux_defaults";
import { SEED_ALL_CHALLENGE_IDS } from "../../devserver/seed/seed_ids";
import { PoseProtoExtension } from "../../src/feature/movilux/pose/pose_proto_extension";
import { PoseListSchema } from "../../src/generated/proto/model/movilux/pose_list_pb";
import { PoseSchema, type Pose } from "../../src/generated/proto/model/movilux/pose_pb";
import { MoviluxPoseScoringHints_BodyCues as Cue } from "../../src/generated/proto/model/movilux/pose_scoring_hints_pb";
import { cameraFeedName, clipOfChallenge, DIFFERENT_POSE_STILL } from "./camera_feeds";
import { SEED_MEDIA_DIR } from "./extract_poses";
import { averageTrackScore } from "./track_scoring";

const config = defaultMoviluxConfig();
const track = (clip: string) =>
  fromBinary(PoseListSchema, readFileSync(join(SEED_MEDIA_DIR, `${clip}.poses.bin`))).poses;
const wave = track("challenge-wave");
/** The poses of a clip that starts `leadMs` before the reference (negative: after). */
const ahead = (poses: Pose[], leadMs: number) =>
  poses.map((p) => Object.assign(clone(PoseSchema, p), { timestamp: p.timestamp - BigInt(leadMs) }));
/**
 * writeCameraFeed cuts its still at this same frame number, so pose and film agree only while the
 * list holds one pose per video frame.
 */
const stillPose = track(DIFFERENT_POSE_STILL.clipId)[DIFFERENT_POSE_STILL.frame]!;
/**
 * Clones per entry, since one shared message would end up with the last timestamp everywhere.
 */
const held = wave.map((p) => Object.assign(clone(PoseSchema, stillPose), { timestamp: p.timestamp }));

describe("camera feeds", () => {
  it("films every seeded challenge's own clip, and names the file after it", () => {
    for (const id of SEED_ALL_CHALLENGE_IDS)
      expect(cameraFeedName({ kind: "dancer", challengeId: id })).toBe(`dancer-${clipOfChallenge(id)}.y4m`);
    // This id differs from its clip's name, so it covers the clipId branch instead of the fallback
    // to the id.
    expect(clipOfChallenge("challenge-sunset-sway")).toBe("challenge-wave");
    expect(() => clipOfChallenge("challenge-never-seeded")).toThrow();
  });

  // A lead is subtracted: a pose stamped 2000 becomes 1500 with 500, and 2200 with -200.
  it.each([
    ["the dancer in step", ahead(wave, 0), 90, 100],
    ["the dancer half a second ahead", ahead(wave, 500), 85, 100],
    ["the dancer a little behind", ahead(wave, -200), 85, 100],
    ["the held still", held, 0, 30],
  ])("scores %s against the wave's reference poses between %d and %d", (_name, user, min, max) => {
    const score = averageTrackScore(config, wave, user);
    expect(score).toBeGreaterThanOrEqual(min);
    expect(score).toBeLessThanOrEqual(max);
  });

  // The still must count as a fully seen body too, or its low score above could come from missing
  // landmarks and not from the different pose.
  it("holds a pose that starts an attempt: the whole body seen with the start confidence", () => {
    expect(PoseProtoExtension.isValid(stillPose, Cue.FULL_BODY, config, { minConfidenceScore: 0.6 })).toBe(
      true,
    );
  });
});
