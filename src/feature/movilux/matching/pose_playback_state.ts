import type { DanceChallengeConfig } from "../../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import type { Pose } from "../../../generated/proto/model/movilux/pose_pb";
import type { PoseList } from "../../../generated/proto/model/movilux/pose_list_pb";

/**
 * A cursor over a stored pose track (poses in rising timestamp order) that serves the pose of a
 * playback position. During forward playback each lookup scans only the poses passed since the
 * previous one.
 */
export class PosePlaybackState {
  cursor = 0;
  /** Timestamp (ms) of the last pose passed. */
  lastPoseTimestamp = 0;

  constructor(readonly poseList: PoseList) {}

  /**
   * The latest stored pose at or before `position` (ms), provided it is no older than the run
   * config's `maxTimeGapBetweenPlaybackPositionAndEligiblePoseMs`; none otherwise.
   */
  getCurrentPoseForVideoPlaybackPosition(config: DanceChallengeConfig, position: number): Pose | undefined {
    if (position < 0) return undefined;
    const poses = this.poseList.poses;
    if (this.lastPoseTimestamp >= position) this.cursor = 0;
    let candidate: Pose | undefined;
    for (let i = this.cursor; i < poses.length; i++) {
      const pose = poses[i]!;
      this.cursor = (i + 1) % poses.length;
      if (Number(pose.timestamp) > position) {
        this.cursor = Math.max(0, this.cursor - 1);
        break;
      }
      candidate = pose;
      this.lastPoseTimestamp = Number(pose.timestamp);
    }
    const maxGap = Number(config.runConfig?.maxTimeGapBetweenPlaybackPositionAndEligiblePoseMs ?? 0n);
    if (candidate === undefined || position - this.lastPoseTimestamp > maxGap) return undefined;
    return candidate;
  }

  /** The pose of the position as a stored-poses answer: a one-pose list, or an empty list when none. */
  posesAt(config: DanceChallengeConfig, position: number): Pose[] {
    const pose = this.getCurrentPoseForVideoPlaybackPosition(config, position);
    return pose ? [pose] : [];
  }
}
