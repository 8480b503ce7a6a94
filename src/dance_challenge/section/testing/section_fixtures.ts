// Builders of sections and configurations for the section and rewards tests.
import { create } from "@bufbuild/protobuf";
import { DanceSectionSchema, type DanceSection } from "../../../generated/proto/model/dance/dance_pb";
import {
  DanceChallengeConfigSchema,
  type DanceChallengeConfig,
} from "../../../generated/proto/model/dancechallenge/dance_challenge_config_pb";

/** A section [start, end) in ms with the given index; 0 leaves an offset unset. */
export function section(index: number, start: number, end: number, maxEarnableTokens = 0): DanceSection {
  return create(DanceSectionSchema, {
    index: BigInt(index),
    startOffset: BigInt(start),
    endOffset: BigInt(end),
    synthesizedData: { maxEarnableTokens },
  });
}

/** A configuration with a default section start and the rewards rules given. */
export function challengeConfig({
  defaultSectionStartOffset = 0,
  scoreCoefficients = {},
  minScoreRequired = 0,
  durationToHoldMinScore = 0,
}: {
  defaultSectionStartOffset?: number;
  scoreCoefficients?: Record<string, number>;
  minScoreRequired?: number;
  durationToHoldMinScore?: number;
} = {}): DanceChallengeConfig {
  return create(DanceChallengeConfigSchema, {
    runConfig: { defaultSectionStartOffset: BigInt(defaultSectionStartOffset) },
    rewardsConfig: {
      tokenEarningCalculationRule: {
        scoreCoefficients,
        publicCircleCoefficient: 1.5,
        privateCircleCoefficient: 1.2,
        noCircleCoefficient: 1,
      },
      koraLumeEarningsCalculationRule: {
        minScoreRequired,
        durationToHoldMinScore: BigInt(durationToHoldMinScore),
      },
    },
  });
}

/** A scored moment at t ms. */
export const moment = (t: number, overallScore: number) => ({ timestamp: BigInt(t), overallScore });
