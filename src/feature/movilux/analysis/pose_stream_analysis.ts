import type { MoviluxConfig } from "../../../generated/proto/model/movilux/movilux_config_pb";
import type { Pose } from "../../../generated/proto/model/movilux/pose_pb";
import { MoviluxPoseScoringHints_BodyCues } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { PoseProtoExtension } from "../pose/pose_proto_extension";

const Cue = MoviluxPoseScoringHints_BodyCues;

/** Something that takes the first pose of every analysed frame of a video. */
export interface PoseStreamAnalyzer {
  append(pose: Pose): void;
}

/** Hands each pose to its analyzers, in order. */
export class PoseStreamAnalysisPipeline {
  constructor(readonly analyzers: readonly PoseStreamAnalyzer[]) {}

  analyze(pose: Pose): void {
    for (const analyzer of this.analyzers) analyzer.append(pose);
  }
}

/** Finds the body cue a video can be scored on: the whole body, or only the upper body. */
export class BodyCueDetectionAnalyzer implements PoseStreamAnalyzer {
  readonly counts = new Map<MoviluxPoseScoringHints_BodyCues, number>();

  constructor(readonly config: MoviluxConfig) {}

  /** Counts the pose for the full body when valid for it, else for the upper body when valid for that. */
  append(pose: Pose): void {
    const cue = [Cue.FULL_BODY, Cue.UPPER_BODY].find((c) => PoseProtoExtension.isValid(pose, c, this.config));
    if (cue !== undefined) this.counts.set(cue, (this.counts.get(cue) ?? 0) + 1);
  }

  /** The most counted cue; the full body on a tie; unknown with no counts. */
  get detectedBodyCue(): MoviluxPoseScoringHints_BodyCues {
    const [first] = [...this.counts].sort(([, a], [, b]) => b - a);
    if (first === undefined) return Cue.UNKNOWN_BODY_CUES;
    const [cue, count] = first;
    if (cue !== Cue.UNKNOWN_BODY_CUES && cue !== Cue.FULL_BODY && count === this.counts.get(Cue.FULL_BODY)) {
      return Cue.FULL_BODY;
    }
    return cue;
  }
}
