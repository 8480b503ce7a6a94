import type { Pose } from "../../../generated/proto/model/movilux/pose_pb";
import type { MoviluxPoseScoringHints_BodyCues } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import type { ExtractedPoses, FramePose } from "../extraction/extracted_poses";
import type { PoseExtraction } from "../extraction/pose_detector_pool";
import { PoseExtension } from "../pose/detector_pose";
import { mirrorPosesForFrame, type PreGeneratedPosesGetter } from "./movilux_frame_analyzer";

/** How the video is played to an engine video view: what its frames' mirrored flag is, and the view's override. */
export interface VideoFraming {
  /** The player's frames are marked mirrored (a player item with the mirrored option). */
  readonly isMirrored: boolean;
  /** The engine view's `mirrorPoses`, when it sets one. */
  readonly mirrorPoses?: boolean;
}

/**
 * The pose an engine video view makes of a player frame's detected pose: converted in the body
 * cue, flagged with the frame's mirroring and mirrored as the view mirrors it. A player's frames
 * stand upright (turned 90°), so x is never moved.
 */
export function framePoseAsViewGives(
  frame: FramePose,
  cue: MoviluxPoseScoringHints_BodyCues,
  framing: VideoFraming,
): Pose | undefined {
  if (!frame.pose) return undefined;
  const pose = PoseExtension.toKLPose(frame.pose, cue, {
    id: "0",
    imageWidth: frame.width,
    imageHeight: frame.height,
    isFromPreMirroredVideo: framing.isMirrored,
    timestamp: BigInt(frame.timestampMs),
  });
  return mirrorPosesForFrame(framing.mirrorPoses ?? framing.isMirrored, [pose])[0];
}

/**
 * The poses of every frame of a video, as an engine video view playing it would give them,
 * extracted on the detector pool ahead of playback. `poses` grows in frame order as leading
 * frames are extracted (frames that show nobody give none).
 */
export class VideoPoses {
  /** Each extracted frame's pose so far, in frame order. */
  readonly poses: Pose[] = [];
  /** Settles with every pose once the whole video is extracted, or with what stopped it. */
  readonly done: Promise<readonly Pose[]>;
  private readonly byFrame: (Pose | undefined)[] = [];
  private readonly listeners = new Set<(pose: Pose) => void>();

  constructor(
    private readonly extraction: PoseExtraction,
    private readonly cue: MoviluxPoseScoringHints_BodyCues,
    private readonly framing: VideoFraming,
  ) {
    const stop = extraction.poses.subscribe(() => this.drain());
    this.done = extraction.done.then(
      () => {
        stop();
        this.drain();
        return this.poses;
      },
      (error: unknown) => {
        stop();
        throw error;
      },
    );
    // Callers that only read `poses` need not handle a cancel.
    this.done.catch(() => {});
  }

  /** The frames as they are decoded and extracted. */
  get frames(): ExtractedPoses {
    return this.extraction.poses;
  }

  /** Hears of each new pose, in frame order; gives the removal. */
  onPose(listener: (pose: Pose) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Stored poses for an engine view playing this video: the pose of the frame shown at the time;
   * an empty list when that frame shows nobody or is not extracted yet.
   */
  readonly getter: PreGeneratedPosesGetter = (frameTimestamp) => {
    const index = this.extraction.poses.frameAt(frameTimestamp);
    const pose = index >= 0 ? this.byFrame[index] : undefined;
    return pose ? [pose] : [];
  };

  /** Stops the extraction; its busy workers are ended. */
  cancel(): void {
    this.extraction.cancel();
  }

  private drain(): void {
    const frames = this.extraction.poses;
    for (let i = this.byFrame.length; i < frames.readyCount; i++) {
      const pose = framePoseAsViewGives(frames.frame(i)!, this.cue, this.framing);
      this.byFrame.push(pose);
      if (!pose) continue;
      this.poses.push(pose);
      for (const listener of [...this.listeners]) listener(pose);
    }
  }
}
