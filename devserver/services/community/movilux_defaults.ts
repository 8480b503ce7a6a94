import { create } from "@bufbuild/protobuf";
import {
  MoviluxConfigSchema,
  MoviluxSigmoidLandmarkParamsSchema,
  type MoviluxConfig,
  type MoviluxSigmoidLandmarkParams,
} from "../../../src/generated/proto/model/movilux/movilux_config_pb";

/**
 * A scoring curve whose bands cover every difference from 0 to 180 degrees and whose
 * score falls steadily: below the half-score point the rate drops from band to band,
 * above it the rate rises, so no band boundary makes the score jump upwards.
 */
export function sigmoidParams(halfScoreDelta: number): MoviluxSigmoidLandmarkParams {
  return create(MoviluxSigmoidLandmarkParamsSchema, {
    subtleErrorParams: { maxAngleDelta: halfScoreDelta / 3, scoreDeductionRate: 0.12 },
    noticeableErrorParams: { maxAngleDelta: halfScoreDelta * 1.5, scoreDeductionRate: 0.1 },
    // Above 180 so that no difference lies beyond the last band (rate 0 would score 50).
    majorErrorParams: { maxAngleDelta: 181, scoreDeductionRate: 0.15 },
    fiftyPercentScoreDeductionAngleDelta: halfScoreDelta,
  });
}

/** The pose engine's tuning that the backend serves. */
export function defaultMoviluxConfig(): MoviluxConfig {
  return create(MoviluxConfigSchema, {
    maxNumBufferedPoses: 30,
    minHumanReactionTimeMs: 150n,
    maxHumanReactionTimeMs: 1000n,
    maxOverallScoreHistory: 30,
    maxNumBestScoreCandidatesForCalculatingOverallScore: 10,
    angleDeviationAlgoGrowthRate: 0.1,
    angleDeviationAlgoSigmoidMidPoint: 30,
    shoulderSigmoidParams: sigmoidParams(36),
    elbowSigmoidParams: sigmoidParams(42),
    hipSigmoidParams: sigmoidParams(30),
    kneeSigmoidParams: sigmoidParams(30),
    ankleSigmoidParams: sigmoidParams(27),
    minScoreForWellPerformingLandmark: 40,
    minUnacceptableUnderPerformingLandmarkRatio: 0.6,
    iosSpecificConfig: {
      userVideoSyncSkewReductionAdjustmentMs: 0n,
      dubbedUserVideoSyncSkewExtensionMs: 80n,
      maxAverageAngularDeltaForStationaryPose: 4,
    },
    androidSpecificConfig: {
      userVideoSyncSkewReductionAdjustmentMs: 0n,
      dubbedUserVideoSyncSkewExtensionMs: 80n,
      maxAverageAngularDeltaForStationaryPose: 4,
    },
    minValidPoseConfidenceScore: 0.5,
    minDifficultyScoreForEasy: 0,
    minDifficultyScoreForMedium: 0.5,
    minDifficultyScoreForHard: 1,
    userPoseFetchTimeoutMs: 500n,
    stationaryUserScorePenaltyInitialCoefficient: 0.8,
    stationaryUserScorePenaltyConfig: {
      initialPenaltyCoefficient: 0.8,
      penaltyCoefficientThresholdForGradualRecovery: 0.5,
      penaltyCoefficientGradualRecoveryFactor: 1.25,
      determineStationaryStateViaAveraging: true,
    },
  });
}
