import type { SubmissionRescoringEngine } from "../../../dance_challenge/overlay/submission_rescoring_engine";
import { PoseMatcher } from "../../movilux/matching/pose_matcher";
import { PosePlaybackState } from "../../movilux/matching/pose_playback_state";
import { MoviluxManagementService } from "../../movilux/movilux_config_provider";
import type { PoseScorerOptions } from "../../movilux/scoring/pose_scorer";

/**
 * The pose engine behind a download's running score: its configuration from the backend, a
 * matcher that gives the zero result for unscorable moments and waits for each user pose, and the
 * stored-pose cursor.
 */
export function moviluxRescoringEngine(scorerOptions?: PoseScorerOptions): SubmissionRescoringEngine {
  return {
    getMoviluxConfig: (backend) => MoviluxManagementService.getMoviluxConfig(backend),
    newMatcher(hints, config, mirror) {
      const matcher = new PoseMatcher(hints, config, {
        mirrorCreatorPoses: mirror.creatorPoses,
        mirrorUserPoses: mirror.userPoses,
        produceInvalidMatch: true,
        // Both sides come from the stored poses, a pair at a time: however slow the machine, the
        // user's pose of each moment is waited for, never taken as missing.
        waitForUserPoses: true,
        scorerOptions,
      });
      return {
        initialize: () => matcher.initialize(),
        processCreatorPoses: matcher.processCreatorPoses,
        processUserPoses: matcher.processUserPoses,
        dispose() {
          try {
            matcher.poseScorer.dispose();
          } catch {
            // No scorer was started.
          }
        },
      };
    },
    newPoseCursor: (poseList) => new PosePlaybackState(poseList),
  };
}
