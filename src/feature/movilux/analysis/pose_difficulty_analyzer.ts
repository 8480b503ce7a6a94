import { create } from "@bufbuild/protobuf";
import type { MoviluxConfig } from "../../../generated/proto/model/movilux/movilux_config_pb";
import type { Pose } from "../../../generated/proto/model/movilux/pose_pb";
import {
  MoviluxPoseScoringHintsSchema,
  MoviluxPoseScoringHints_BodyCues,
} from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { DanceDifficultyLevel } from "../../../generated/proto/model/dance/dance_pb";
import { PoseLandmarkTypeProtoExtension } from "../pose/pose_landmark";
import type { PoseMatchResult } from "../scoring/pose_match";
import { PoseScorer, type PoseScorerOptions } from "../scoring/pose_scorer";
import type { PoseStreamAnalyzer } from "./pose_stream_analysis";

/** How hard a video's movement is. */
export interface MovementDifficultyAnalysisResult {
  readonly difficultyLevel: DanceDifficultyLevel;
}

/**
 * The difficulty score of scored pose pairs: their summed joint-angle changes as a percentage
 * of the largest possible change (360° for each full-body landmark of each pair); none with
 * fewer than two results, where there is too little movement measured to grade.
 */
export function movementDifficultyScore(results: readonly PoseMatchResult[]): number | undefined {
  if (results.length < 2) return undefined;
  let sum = 0;
  for (const result of results) for (const delta of result.jointAngleDeltas?.values() ?? []) sum += delta;
  const fullBody = PoseLandmarkTypeProtoExtension.getLandmarks(
    MoviluxPoseScoringHints_BodyCues.FULL_BODY,
  ).length;
  return (100 * sum) / (360 * fullBody * results.length);
}

/** The level of a difficulty score by the config's thresholds; unknown without a score. */
export function difficultyLevelFor(score: number | undefined, config: MoviluxConfig): DanceDifficultyLevel {
  if (score === undefined) return DanceDifficultyLevel.UNKNOWN_DIFFICULTY_LEVEL;
  if (score >= config.minDifficultyScoreForHard) return DanceDifficultyLevel.HARD;
  if (score >= config.minDifficultyScoreForMedium) return DanceDifficultyLevel.MEDIUM;
  if (score >= config.minDifficultyScoreForEasy) return DanceDifficultyLevel.EASY;
  return DanceDifficultyLevel.UNKNOWN_DIFFICULTY_LEVEL;
}

/** Grades how much the body moves between consecutive poses of a video. */
export class MovementDifficultyDetectionAnalyzer implements PoseStreamAnalyzer {
  private readonly poses: Pose[] = [];
  private busy = false;

  constructor(
    readonly config: MoviluxConfig,
    private readonly scorerOptions: PoseScorerOptions = {},
  ) {}

  /** The collected poses, timestamps strictly rising. */
  get collectedPoses(): readonly Pose[] {
    return this.poses;
  }

  /** Collects a later pose; a pose before the first one (the video went back) empties the collection. */
  append(pose: Pose): void {
    if (this.busy) return;
    const first = this.poses[0];
    if (first !== undefined && first.timestamp > pose.timestamp) {
      this.poses.length = 0;
      return;
    }
    const last = this.poses[this.poses.length - 1];
    if (last !== undefined && last.timestamp >= pose.timestamp) return;
    this.poses.push(pose);
  }

  /** Scores each pose against the next on a scorer of its own and grades the movement. */
  async calculateDifficulty(
    cue: MoviluxPoseScoringHints_BodyCues,
  ): Promise<MovementDifficultyAnalysisResult> {
    this.busy = true;
    const scorer = new PoseScorer(this.config, false, this.scorerOptions);
    try {
      const results = await this.scorePairs(scorer, cue);
      const present = results.filter((r): r is PoseMatchResult => r !== undefined);
      return { difficultyLevel: difficultyLevelFor(movementDifficultyScore(present), this.config) };
    } finally {
      scorer.dispose();
      this.busy = false;
    }
  }

  private async scorePairs(scorer: PoseScorer, cue: MoviluxPoseScoringHints_BodyCues) {
    const scoringHints = create(MoviluxPoseScoringHintsSchema, { bodyCues: cue });
    const stream = await scorer.initialize();
    const results: (PoseMatchResult | undefined)[] = [];
    const requests = this.poses.length - 1;
    if (requests <= 0) return results;
    await new Promise<void>((resolve) => {
      const subscription = stream.subscribe({
        next: (result) => {
          results.push(result);
          if (results.length >= requests) {
            subscription.unsubscribe();
            resolve();
          }
        },
        complete: resolve,
      });
      for (let i = 1; i <= requests; i++) {
        scorer.post({ userPoses: [this.poses[i - 1]!], creatorPoses: [this.poses[i]!], scoringHints });
      }
    });
    return results;
  }
}
