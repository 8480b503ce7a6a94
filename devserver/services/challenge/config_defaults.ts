/*
 * Supplies one complete configuration message holding the limits and switches for running,
 * rewarding, importing and creating challenges. It reads no state and takes no input, so the
 * values change only by editing the literal.
 */
import { create } from "@bufbuild/protobuf";
import {
  DanceChallengeConfigSchema,
  type DanceChallengeConfig,
} from "../../../src/generated/proto/model/dancechallenge/dance_challenge_config_pb";

/** The challenge configuration the local backend starts with. */
export function defaultDanceChallengeConfig(): DanceChallengeConfig {
  // Each call builds a new message, so changing a returned one does not alter what the next call
  // gives. Literals ending in `n` are bigints, which the generated types use for 64-bit integer
  // fields; plain numbers serve the others, and swapping the two forms is a type error.
  return create(DanceChallengeConfigSchema, {
    runConfig: {
      minPoseConfidenceScoreToTriggerChallengeStart: 0.6,
      gracePeriodBeforeShowingDanceChallengeManualStartControls: 8000n,
      maxTimeGapBetweenPlaybackPositionAndEligiblePoseMs: 250n,
      maxCountdownSecs: 3,
      defaultSectionStartOffset: 0n,
      minSubmissionVideoBitrate: 1_500_000n,
      saveCreatorPreGeneratedPoses: true,
      saveUserPreGeneratedPoses: true,
      playerOutOfBoundsTriggerScoreThreshold: 20,
      playerOutOfBoundsTriggerMinEvents: 5n,
    },
    rewardsConfig: {
      tokenEarningCalculationRule: {
        // Thresholds from the highest down; the server tries them in that order.
        scoreCoefficients: { "90": 1, "75": 0.75, "50": 0.5, "25": 0.2 },
        publicCircleCoefficient: 1.5,
        privateCircleCoefficient: 1.2,
        noCircleCoefficient: 1,
      },
      koraLumeEarningsCalculationRule: { minScoreRequired: 60, durationToHoldMinScore: 1000n },
      skillCalculationRule: {
        skillLevelScoreThresholds: { 1: 0, 2: 50, 3: 70, 4: 85 },
        averageScoreCalculationIntervalDays: 30,
      },
    },
    tiktokImportConfig: { disableImport: false, savePreGeneratedPoses: true },
    creationConfig: {
      iosAudioVideoSyncSkewExtensionMs: 0n,
      androidAudioVideoSyncSkewExtensionMs: 120n,
      videoTrimmerThumbnailMaxFps: 1,
      videoTrimmerMaxNumThumbnails: 12,
      minChallengeDurationSecs: 7,
    },
  });
}
