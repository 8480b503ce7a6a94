/*
 * Checks the re-basing of pose times with small millisecond lists, covering which poses are
 * dropped, what the kept ones count from, and that list and messages keep their identity where
 * promised.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PoseSchema } from "../../generated/proto/model/movilux/pose_pb";
import { _normalizeTestRunPoseTimestamps } from "./lab_run_poses";

const poses = (...timestamps: number[]) =>
  timestamps.map((t) => create(PoseSchema, { timestamp: BigInt(t) }));
const times = (list: { timestamp: bigint }[]) => list.map((p) => Number(p.timestamp));

describe("_normalizeTestRunPoseTimestamps", () => {
  // With skew 250, a first gap of 400 sets the base to 1250, giving 150 and 183. With gaps of 100,
  // poses are dropped until 1300, which becomes 0. A skew of 0.6 truncates to 0.
  it.each([
    ["no skew", null, [1000, 1033, 1066], [0, 33, 66]],
    ["a skew under 1 ms", 0.6, [1000, 1033, 1066], [0, 33, 66]],
    ["a first gap at least the skew", 250, [1000, 1400, 1433], [150, 183]],
    ["poses within the skew after the first", 250, [1000, 1100, 1200, 1300], [0]],
    ["every pose within the skew", 250, [1000, 1100], []],
    ["a gap of exactly the skew", 100, [1000, 1100, 1133], [0, 33]],
  ])("with %s", (_case, skew, input, expected) => {
    expect(times(_normalizeTestRunPoseTimestamps(poses(...input), skew))).toEqual(expected);
  });

  it.each([[[]], [[1234]]])("passes on a list of fewer than two poses unchanged", (input) => {
    const list = poses(...input);
    const result = _normalizeTestRunPoseTimestamps(list, 250);
    // Identity matters here: a short list comes back as the same array, with 1234 not re-based to
    // 0.
    expect(result).toBe(list);
    expect(times(result)).toEqual(input);
  });

  it("changes the kept pose messages in place", () => {
    const list = poses(1000, 1033);
    const [, second] = _normalizeTestRunPoseTimestamps(list, 0);
    expect(second).toBe(list[1]);
    expect(list[1]!.timestamp).toBe(33n);
  });
});
