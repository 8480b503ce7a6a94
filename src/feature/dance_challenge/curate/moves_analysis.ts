import { MoviluxPoseScoringHints_BodyCues as Cue } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import type { Pose } from "../../../generated/proto/model/movilux/pose_pb";
import { namedLogger } from "../../../model/named_logger";
import type { KLVideoPlayerController } from "../../../plugin/kl_video_player_controller";
import type { MovementDifficultyDetectionAnalyzer } from "../../movilux/analysis/pose_difficulty_analyzer";
import type {
  BodyCueDetectionAnalyzer,
  PoseStreamAnalyzer,
} from "../../movilux/analysis/pose_stream_analysis";
import type { MovesAnalysisResult } from "./curate_save_pipeline";

const logger = namedLogger("MovesAnalyzer");

/** The screen's two analyzers; the curate video view feeds them every pose it sees. */
export interface CurateAnalyzers {
  readonly bodyCue: BodyCueDetectionAnalyzer;
  readonly difficulty: MovementDifficultyDetectionAnalyzer;
}

/** Hands each pose to whichever analyzers are current, so that a new run can start from fresh ones. */
export class CurrentAnalyzers implements PoseStreamAnalyzer {
  // Closed while no analysis runs: the avatar of an edit feeds them nothing.
  private open = false;
  private onPose: (() => void) | undefined;

  constructor(public current: CurateAnalyzers) {}

  append(pose: Pose): void {
    if (!this.open) return;
    this.onPose?.();
    this.current.bodyCue.append(pose);
    this.current.difficulty.append(pose);
  }

  setOpen(open: boolean): void {
    this.open = open;
    if (!open) this.onPose?.();
  }

  /** Completes at the next pose that arrives, or after `timeoutMs`. */
  nextPose(timeoutMs: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.onPose = undefined;
        resolve();
      };
      const timer = setTimeout(done, timeoutMs);
      this.onPose = done;
    });
  }
}

/** How long the pose detector may take to give its first pose before the counted pass starts anyway. */
const WARM_UP_MS = 20_000;

/** Completes once the video has finished one more loop than when it was called. */
function oneLoop(controller: KLVideoPlayerController): Promise<void> {
  const start = controller.value.numLoopsCompleted;
  return new Promise((resolve, reject) => {
    const listener = () => {
      if (controller.isDisposed) {
        controller.removeListener(listener);
        reject(new Error("The video went away during the analysis"));
      } else if (controller.value.numLoopsCompleted > start) {
        controller.removeListener(listener);
        resolve();
      }
    };
    controller.addListener(listener);
  });
}

/**
 * One moves analysis: plays the video once from its start while the curate video view feeds
 * fresh analyzers, then gives the body cue counted most and the difficulty of the collected
 * poses. The view's detector opens at its first frame, so the counted pass starts once a first
 * pose has come through. The one place that reads the engine's analyzers for a save.
 */
export async function runMovesAnalysis(
  controller: KLVideoPlayerController,
  feed: CurrentAnalyzers,
  fresh: () => CurateAnalyzers,
): Promise<MovesAnalysisResult> {
  controller.resetPlaybackSpeed();
  await controller.setLooping(true);
  const warm = feed.nextPose(WARM_UP_MS);
  await controller.seek(0);
  await controller.play();
  await warm;
  const analyzers = fresh();
  feed.current = analyzers;
  const looped = oneLoop(controller);
  await controller.seek(0);
  await controller.play();
  await looped;
  const cue = analyzers.bodyCue.detectedBodyCue;
  if (cue === Cue.UNKNOWN_BODY_CUES) throw new Error("Body cue detection failed");
  try {
    const { difficultyLevel } = await analyzers.difficulty.calculateDifficulty(cue);
    return [cue, difficultyLevel];
  } catch (error) {
    logger.error("Could not grade the moves", error);
    throw error;
  }
}
