// Scores one pose track against a reference track as the live matcher does, without a browser:
// for each reference pose, the user poses of the last reaction window, the best one kept.
import { create } from "@bufbuild/protobuf";
import type { MoviluxConfig } from "../../src/generated/proto/model/movilux/movilux_config_pb";
import type { Pose } from "../../src/generated/proto/model/movilux/pose_pb";
import {
  MoviluxPoseScoringHints_BodyCues,
  MoviluxPoseScoringHintsSchema,
} from "../../src/generated/proto/model/movilux/pose_scoring_hints_pb";
import { initialScorerIsolateState, ScorerIsolate } from "../../src/feature/movilux/scoring/scorer_isolate";

/**
 * The mean overall score of `user` (poses in time order, timestamps on the reference's clock)
 * danced to `reference`, full-body cues; 0 when no moment was scored.
 */
export function averageTrackScore(
  config: MoviluxConfig,
  reference: readonly Pose[],
  user: readonly Pose[],
): number {
  const scorer = new ScorerIsolate(initialScorerIsolateState(config, false));
  const scoringHints = create(MoviluxPoseScoringHintsSchema, {
    bodyCues: MoviluxPoseScoringHints_BodyCues.FULL_BODY,
  });
  const window = Number(config.maxHumanReactionTimeMs);
  const scores: number[] = [];
  const creatorPoses: Pose[] = [];
  for (const pose of reference) {
    const at = pose.timestamp;
    creatorPoses.push(pose);
    while (creatorPoses.length > config.maxNumBufferedPoses || at - creatorPoses[0]!.timestamp > window)
      creatorPoses.shift();
    const userPoses = user
      .filter((p) => p.timestamp <= at && at - p.timestamp <= window)
      .slice(-config.maxNumBufferedPoses);
    if (userPoses.length === 0) continue;
    const result = scorer.scorePoses({ userPoses, creatorPoses: [...creatorPoses], scoringHints });
    if (result) scores.push(result.overallScore);
  }
  return scores.length ? scores.reduce((a, b) => a + b, 0) / scores.length : 0;
}
