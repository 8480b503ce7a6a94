import type { MoviluxConfig } from "../../../generated/proto/model/movilux/movilux_config_pb";
import type { Pose } from "../../../generated/proto/model/movilux/pose_pb";
import { MoviluxPoseScoringHints_BodyCues } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import type { PoseScorerOptions } from "../scoring/pose_scorer";
import {
  MovementDifficultyDetectionAnalyzer,
  type MovementDifficultyAnalysisResult,
} from "./pose_difficulty_analyzer";
import { BodyCueDetectionAnalyzer, PoseStreamAnalysisPipeline } from "./pose_stream_analysis";
import type { VideoPoses } from "./video_poses";

/** What a whole video's moves came to. */
export interface MovesAnalysisResult {
  /** The pose of every frame that shows somebody, in frame order (what the difficulty analyzer collected). */
  readonly poses: readonly Pose[];
  /** The cue the poses support; `UNKNOWN_BODY_CUES` when no pose was valid for a cue. */
  readonly bodyCue: MoviluxPoseScoringHints_BodyCues;
  /** The movement graded in the difficulty cue; none when that cue is unknown. */
  readonly difficulty: MovementDifficultyAnalysisResult | undefined;
}

/** One analysis of a video's moves, running while its poses are extracted. */
export interface MovesAnalysis {
  /** The poses as they are extracted, with a stored-poses getter for a view playing the video. */
  readonly videoPoses: VideoPoses;
  readonly bodyCueAnalyzer: BodyCueDetectionAnalyzer;
  /** Its collected poses grow as the video's poses are extracted. */
  readonly difficultyAnalyzer: MovementDifficultyDetectionAnalyzer;
  /** Settles once every frame is extracted and the movement graded, or with what stopped it. */
  readonly result: Promise<MovesAnalysisResult>;
  /** Stops the extraction (its busy workers are ended); `result` then fails. */
  cancel(): void;
}

/** The analyzers to feed: new ones on a configuration, or the caller's own (say, from their providers). */
export type MovesAnalyzers =
  | { readonly config: MoviluxConfig; readonly scorerOptions?: PoseScorerOptions }
  | {
      readonly bodyCueAnalyzer: BodyCueDetectionAnalyzer;
      readonly difficultyAnalyzer: MovementDifficultyDetectionAnalyzer;
    };

export type MovesAnalysisOptions = MovesAnalyzers & {
  /** The cue the movement is graded in; the detected body cue unless given. */
  readonly difficultyCue?: MoviluxPoseScoringHints_BodyCues;
};

/**
 * Feeds each extracted pose, in frame order, to a body-cue analyzer and then a movement-difficulty
 * analyzer (as an engine video view's pipeline would during one pass), and once the whole video
 * is extracted reads the body cue and grades the movement.
 */
export function analyzeMoves(videoPoses: VideoPoses, options: MovesAnalysisOptions): MovesAnalysis {
  const { bodyCueAnalyzer, difficultyAnalyzer } =
    "config" in options
      ? {
          bodyCueAnalyzer: new BodyCueDetectionAnalyzer(options.config),
          difficultyAnalyzer: new MovementDifficultyDetectionAnalyzer(options.config, options.scorerOptions),
        }
      : options;
  const pipeline = new PoseStreamAnalysisPipeline([bodyCueAnalyzer, difficultyAnalyzer]);
  for (const pose of videoPoses.poses) pipeline.analyze(pose);
  const stop = videoPoses.onPose((pose) => pipeline.analyze(pose));
  const result = videoPoses.done.finally(stop).then(async (poses) => {
    const bodyCue = bodyCueAnalyzer.detectedBodyCue;
    const cue = options.difficultyCue ?? bodyCue;
    const difficulty =
      cue === MoviluxPoseScoringHints_BodyCues.UNKNOWN_BODY_CUES
        ? undefined
        : await difficultyAnalyzer.calculateDifficulty(cue);
    return { poses, bodyCue, difficulty };
  });
  // A caller that cancels need not wait for the failure.
  result.catch(() => {});
  return { videoPoses, bodyCueAnalyzer, difficultyAnalyzer, result, cancel: () => videoPoses.cancel() };
}
