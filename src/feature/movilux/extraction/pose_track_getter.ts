import type { PreGeneratedPosesGetter } from "../analysis/movilux_frame_analyzer";
import type { Pose } from "../../../generated/proto/model/movilux/pose_pb";
import type { PoseScoringHintsGetter } from "../matching/pose_matcher";
import { PoseExtension } from "../pose/detector_pose";
import type { ExtractedPoses } from "./extracted_poses";

/**
 * The stored-poses getter over a video's extracted poses: the pose of the latest frame at or
 * before the time, as a one-pose list in the body cue of the frame's hints; an empty list when
 * that frame shows nobody, has no hints or is not extracted yet.
 */
export function extractedPosesGetter(
  poses: ExtractedPoses,
  hints: PoseScoringHintsGetter,
  { isFromPreMirroredVideo }: { isFromPreMirroredVideo: boolean },
): PreGeneratedPosesGetter {
  let cached: { index: number; cue: number; pose: Pose } | undefined;
  return (frameTimestamp) => {
    const index = poses.frameAt(frameTimestamp);
    const frame = index >= 0 ? poses.frame(index) : undefined;
    const cue = hints(frameTimestamp)?.bodyCues;
    if (!frame?.pose || cue === undefined) return [];
    if (cached?.index !== index || cached.cue !== cue) {
      const pose = PoseExtension.toKLPose(frame.pose, cue, {
        id: "0",
        imageWidth: frame.width,
        imageHeight: frame.height,
        isFromPreMirroredVideo,
        timestamp: BigInt(frame.timestampMs),
      });
      cached = { index, cue, pose };
    }
    return [cached.pose];
  };
}
