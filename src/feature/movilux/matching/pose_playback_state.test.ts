/*
 * Checks how a pose lookup behaves as the playback position moves forwards, past the end and back.
 * Each test builds a small track from bare timestamps and queries it through one stateful object,
 * so the order of positions matters: every answer depends on the cursor and last timestamp left by
 * the one before.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { DanceChallengeConfigSchema } from "../../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import { PoseListSchema } from "../../../generated/proto/model/movilux/pose_list_pb";
import { PosePlaybackState } from "./pose_playback_state";
import { pose } from "../testing/pose_fixtures";

const config = (gap: number) =>
  create(DanceChallengeConfigSchema, {
    runConfig: { maxTimeGapBetweenPlaybackPositionAndEligiblePoseMs: BigInt(gap) },
  });
const track = (...timestamps: number[]) =>
  new PosePlaybackState(
    create(PoseListSchema, { poses: timestamps.map((timestamp) => pose({}, { timestamp })) }),
  );

describe("PosePlaybackState", () => {
  it("serves the latest pose at or before the position within the gap, forwards, past the end and back", () => {
    const state = track(0, 40, 80);
    const at = (p: number) => state.getCurrentPoseForVideoPlaybackPosition(config(50), p)?.timestamp;
    // The calls run in array order. 100 passes all three poses and gives 80, 20 ms old; 200 finds
    // 80 again, but 120 ms exceeds the gap of 50; 30 lies before the last passed timestamp, so the
    // scan restarts and stops at 0.
    expect([at(-1), at(100), at(200), at(30)]).toEqual([undefined, 80n, undefined, 0n]);
  });

  it.each([
    // A frame that passes no new pose gets none; one that passes a pose gets it. Stopping before
    // the last pose wraps the cursor to the start, so the next lookup scans from there again.
    [
      [0, 33, 66, 99],
      [10, 20, 40, 70, 75, 100],
      [0n, undefined, 33n, 66n, 66n, 99n],
    ],
    [
      [0, 33, 66],
      [66, 66, 10],
      [66n, 66n, 0n],
    ],
  ])("track %j at positions %j", (timestamps, positions, expected) => {
    const state = track(...timestamps);
    expect(
      positions.map((p) => state.getCurrentPoseForVideoPlaybackPosition(config(50), p)?.timestamp),
    ).toEqual(expected);
  });

  it("answers as a stored-poses list: one pose or empty", () => {
    const state = track(0, 40);
    expect(state.posesAt(config(50), 45)).toHaveLength(1);
    expect(state.posesAt(config(50), 500)).toEqual([]);
  });

  it("moves the cursor only over the poses passed", () => {
    const state = track(0, 40, 80, 120);
    state.getCurrentPoseForVideoPlaybackPosition(config(50), 50);
    // Poses 0 and 40 are passed; 80 lies beyond 50, so the cursor steps back from 3 to 2 and stays
    // on it.
    expect(state.cursor).toBe(2);
    state.getCurrentPoseForVideoPlaybackPosition(config(50), 130);
    // Passing the last pose wraps the index: (3 + 1) % 4 is 0.
    expect(state.cursor).toBe(0);
  });
});
