import { MoviluxPoseScoringHints_BodyCues as Cue } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import type { Pose } from "../../../generated/proto/model/movilux/pose_pb";
import { namedLogger } from "../../../model/named_logger";
import type { ExtractedPoses } from "../../movilux/extraction/extracted_poses";
import type { PreGeneratedPosesGetter } from "../../movilux/analysis/movilux_frame_analyzer";
import type { MovementDifficultyDetectionAnalyzer } from "../../movilux/analysis/pose_difficulty_analyzer";
import type { BodyCueDetectionAnalyzer } from "../../movilux/analysis/pose_stream_analysis";
import type { AnalysedVideo, VideoPoseAnalysis } from "../../movilux/analysis/video_pose_analysis";
import type { MovesAnalysisResult } from "./curate_save_pipeline";

const logger = namedLogger("MovesAnalyzer");

/** The two analyzers one moves analysis feeds. */
export interface CurateAnalyzers {
  readonly bodyCue: BodyCueDetectionAnalyzer;
  readonly difficulty: MovementDifficultyDetectionAnalyzer;
}

/** A moves analysis under way: the poses it extracted so far for the video view, and its end. */
export interface RunningMovesAnalysis {
  /** Stored poses for a view playing the analysed video: the pose of the frame it shows. */
  readonly poses: PreGeneratedPosesGetter;
  /** The video's frames as they are analysed, for how far the analysis has got. */
  readonly frames: ExtractedPoses;
  /** The body cue and difficulty, with the pose of every frame that shows somebody. */
  readonly result: Promise<{ readonly verdict: MovesAnalysisResult; readonly poses: readonly Pose[] }>;
  /** Stops the extraction; `result` then fails. */
  cancel(): void;
}

/**
 * One moves analysis of a whole video on the detector pool: every frame is extracted (full
 * model) and fed in frame order to fresh analyzers, whose body cue and difficulty are the verdict.
 * Fails with "Body cue detection failed" when no frame gave a valid pose.
 */
export function startMovesAnalysis(
  analysis: VideoPoseAnalysis,
  video: AnalysedVideo,
  options: { readonly isMirrored: boolean; readonly analyzers: CurateAnalyzers },
): RunningMovesAnalysis {
  const run = analysis.analyze(video, {
    framing: { isMirrored: options.isMirrored },
    bodyCueAnalyzer: options.analyzers.bodyCue,
    difficultyAnalyzer: options.analyzers.difficulty,
  });
  const result = run.result.then(({ poses, bodyCue, difficulty }) => {
    if (bodyCue === Cue.UNKNOWN_BODY_CUES || !difficulty) throw new Error("Body cue detection failed");
    return { verdict: [bodyCue, difficulty.difficultyLevel] as const, poses };
  });
  result.catch((error: unknown) => logger.warn("Could not analyse the moves", error));
  return {
    poses: run.videoPoses.getter,
    frames: run.videoPoses.frames,
    result,
    cancel: () => run.cancel(),
  };
}
