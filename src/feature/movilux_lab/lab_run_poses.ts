import type { Pose } from "../../generated/proto/model/movilux/pose_pb";

/**
 * Re-bases a run's poses (in arrival order) onto the test video's time line: poses recorded
 * before the test video started (within the skew) are dropped from the front, and the rest
 * count from the first kept one. The poses are changed in place; the result is a new list.
 * `skewMs` is the recording's sync skew in milliseconds, none when there is none.
 */
export function _normalizeTestRunPoseTimestamps(
  poses: readonly Pose[],
  skewMs: number | null | undefined,
): Pose[] {
  if (poses.length < 2) return poses as Pose[];
  const skew = BigInt(Math.trunc(skewMs ?? 0));
  const skewActive = skew > 0n;
  const first = poses[0]!.timestamp;
  let kept = poses as readonly Pose[];
  let base = first;
  let aligned = !skewActive;
  if (skewActive && poses[1]!.timestamp - first >= skew) {
    kept = poses.slice(1);
    base = first + skew;
    aligned = true;
  }
  const result: Pose[] = [];
  for (const pose of kept) {
    if (!aligned) {
      if (pose.timestamp - base < skew) continue;
      base = pose.timestamp;
      pose.timestamp = 0n;
      aligned = true;
    } else {
      pose.timestamp -= base;
    }
    result.push(pose);
  }
  return result;
}
