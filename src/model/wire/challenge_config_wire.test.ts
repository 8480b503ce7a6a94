/*
 * Checks how the challenge configuration is laid out on the wire, map fields included. One golden
 * case fills the four parts of the configuration and compares them with hand-built records. A
 * separate test decodes only the token rule, from map entries that arrive in descending key order.
 */
import { fromBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";

import {
  DanceChallengeConfigSchema,
  DanceChallengeRewardsConfig_TokenEarningCalculationRuleSchema as TokenRuleSchema,
} from "../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import { concat, double, ld, vint } from "./wire_bytes";
import { golden } from "./wire_golden";

/**
 * Above 2^63, so it would turn negative if field 10 of the run configuration were handled as a
 * signed 64-bit number. It must stay a bigint, since a number is exact only up to 2^53.
 */
const big = 2n ** 63n + 11n;

/** One entry of a map<uint64, double>. */
const coefficient = (threshold: number, share: number) => ld(1, vint(1, threshold), double(2, share));

// A map travels as one record per entry, with the key in field 1 and the value in field 2. The
// entry for threshold 0 still carries its key, unlike an ordinary scalar field, which is left out
// at 0. Integer-like keys of a JavaScript object iterate in ascending order, so the entry for 0 is
// expected before the one for 50.
describe("challenge configuration on the wire", () => {
  it.each([
    golden(
      "DanceChallengeConfig with all four parts",
      DanceChallengeConfigSchema,
      {
        runConfig: {
          minPoseConfidenceScoreToTriggerChallengeStart: 0.6,
          gracePeriodBeforeShowingDanceChallengeManualStartControls: 8000n,
          maxTimeGapBetweenPlaybackPositionAndEligiblePoseMs: 250n,
          maxCountdownSecs: 3,
          defaultSectionStartOffset: 500n,
          minSubmissionVideoBitrate: 2_500_000n,
          saveCreatorPreGeneratedPoses: true,
          saveUserPreGeneratedPoses: true,
          playerOutOfBoundsTriggerScoreThreshold: 20,
          playerOutOfBoundsTriggerMinEvents: big,
        },
        rewardsConfig: {
          tokenEarningCalculationRule: {
            scoreCoefficients: { "0": 0.25, "50": 0.5 },
            publicCircleCoefficient: 1,
            privateCircleCoefficient: 0.5,
            noCircleCoefficient: 0.25,
          },
          koraLumeEarningsCalculationRule: { minScoreRequired: 70, durationToHoldMinScore: 2000n },
          skillCalculationRule: {
            skillLevelScoreThresholds: { 1: 40 },
            averageScoreCalculationIntervalDays: 30,
          },
        },
        tiktokImportConfig: { disableImport: true, savePreGeneratedPoses: true },
        creationConfig: {
          iosAudioVideoSyncSkewExtensionMs: 10n,
          androidAudioVideoSyncSkewExtensionMs: 120n,
          videoTrimmerThumbnailMaxFps: 2,
          videoTrimmerMaxNumThumbnails: 12,
          minChallengeDurationSecs: 7,
        },
      },
      concat(
        ld(
          1,
          double(1, 0.6),
          vint(2, 8000),
          vint(3, 250),
          vint(4, 3),
          vint(5, 500),
          vint(6, 2_500_000),
          vint(7, true),
          vint(8, true),
          double(9, 20),
          vint(10, big),
        ),
        ld(
          2,
          ld(1, coefficient(0, 0.25), coefficient(50, 0.5), double(2, 1), double(3, 0.5), double(4, 0.25)),
          ld(2, double(1, 70), vint(2, 2000)),
          ld(3, ld(1, vint(1, 1), double(2, 40)), vint(2, 30)),
        ),
        ld(3, vint(1, true), vint(2, true)),
        ld(4, vint(1, 10), vint(2, 120), vint(3, 2), vint(4, 12), vint(5, 7)),
      ),
    ),
  ])("$name", (c) => c.check());

  // The rewards rule reads the thresholds in arrival order; that order is applied where the
  // rule is computed. Here the wire form only has to keep every entry with its value.
  it("decodes thresholds sent out of key order with every entry intact", () => {
    // Three records with the same field number add up to one map; a repeated key would keep the
    // later value.
    const rule = fromBinary(
      TokenRuleSchema,
      concat(coefficient(80, 1), coefficient(50, 0.5), coefficient(0, 0.1)),
    );
    // The uint64 keys become strings in the decoded object. toEqual ignores property order, so
    // this compares entries and values only.
    expect(rule.scoreCoefficients).toEqual({ "80": 1, "50": 0.5, "0": 0.1 });
  });
});
