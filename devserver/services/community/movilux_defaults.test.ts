/*
 * Checks the default pose engine settings without running the engine. `landmarkScore` restates the
 * scoring rule, and the default curves are sampled through it degree by degree, so a gap between
 * bands or an upward jump shows up as a failure. The second test checks limits between plain
 * numbers.
 */
import { describe, expect, it } from "vitest";
import type { MoviluxSigmoidLandmarkParams } from "../../../src/generated/proto/model/movilux/movilux_config_pb";
import { defaultMoviluxConfig } from "./movilux_defaults";

/** The landmark score of an angle difference, by the engine's rule for a scoring curve. */
function landmarkScore(p: MoviluxSigmoidLandmarkParams, delta: number): number {
  // Folds a reflex difference back into 0 to 180: 200 becomes 160.
  const d = delta >= 180 ? 360 - delta : delta;
  const bands = [p.subtleErrorParams, p.noticeableErrorParams, p.majorErrorParams];
  // The first band whose limit lies above `d` wins, so the bands must stand in rising order. For
  // the shoulder (36) they end at 12, 54 and 181: 12 already takes the second rate, 60 the third.
  const rate = bands.find((b) => b && d < b.maxAngleDelta)?.scoreDeductionRate ?? 0;
  const deduction = 1 / (1 + Math.exp(-rate * (d - p.fiftyPercentScoreDeductionAngleDelta)));
  return Math.max(0, 100 * (1 - deduction));
}

const config = defaultMoviluxConfig();
const curves = {
  shoulder: config.shoulderSigmoidParams!,
  elbow: config.elbowSigmoidParams!,
  hip: config.hipSigmoidParams!,
  knee: config.kneeSigmoidParams!,
  ankle: config.ankleSigmoidParams!,
};

describe("default scoring curves", () => {
  it.each(Object.entries(curves))("%s: scores fall steadily from near 100 to near 0", (_joint, curve) => {
    const scores = Array.from({ length: 181 }, (_, d) => landmarkScore(curve, d));
    for (let d = 1; d <= 180; d++) expect(scores[d]).toBeLessThanOrEqual(scores[d - 1]! + 1e-9);
    // The ankle curve comes closest to this limit, with about 96.2 at 0 degrees.
    expect(scores[0]).toBeGreaterThan(90);
    expect(landmarkScore(curve, curve.fiftyPercentScoreDeductionAngleDelta)).toBeCloseTo(50, 5);
    // Also catches a last band that stops short of 180, since rate 0 would score 50 here.
    expect(scores[180]).toBeLessThan(1);
  });

  it("keeps the buffers, history and grades usable by the engine", () => {
    expect(config.maxNumBufferedPoses).toBeGreaterThanOrEqual(1);
    // The history must have room for the best scores picked from it; the defaults are 30 and 10.
    expect(config.maxOverallScoreHistory).toBeGreaterThanOrEqual(
      config.maxNumBestScoreCandidatesForCalculatingOverallScore,
    );
    expect(config.maxNumBestScoreCandidatesForCalculatingOverallScore).toBeGreaterThanOrEqual(1);
    expect(config.maxHumanReactionTimeMs).toBeGreaterThan(0n);
    expect(config.userPoseFetchTimeoutMs).toBeGreaterThan(0n);
    expect(config.minUnacceptableUnderPerformingLandmarkRatio).toBeGreaterThan(0);
    expect(config.minDifficultyScoreForEasy).toBeLessThan(config.minDifficultyScoreForMedium);
    expect(config.minDifficultyScoreForMedium).toBeLessThan(config.minDifficultyScoreForHard);
    const penalty = config.stationaryUserScorePenaltyConfig!;
    expect(penalty.initialPenaltyCoefficient).toBeGreaterThan(0);
    expect(penalty.penaltyCoefficientGradualRecoveryFactor).toBeGreaterThan(1);
  });
});
