/*
 * Checks how collected poses become a difficulty level, first step by step and then end to end.
 * Timestamps alone decide what the analyzer keeps, the score is computed from hand-made results,
 * and the level is read from a score and thresholds. The end-to-end cases append poses and then
 * await the grading, which scores each neighbouring pair. Thresholds set just around the expected
 * score turn the returned level into a check of the number behind it.
 */
import { describe, expect, it } from "vitest";
import { DanceDifficultyLevel } from "../../../generated/proto/model/dance/dance_pb";
import { MoviluxPoseScoringHints_BodyCues } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { JointAngleType } from "../pose/joint_angle";
import {
  MovementDifficultyDetectionAnalyzer,
  difficultyLevelFor,
  movementDifficultyScore,
} from "./pose_difficulty_analyzer";
import { inProcessScorerWorkerFactory } from "../scoring/scorer_worker_in_process";
import { makeConfig, pose } from "../testing/pose_fixtures";

type ConfigInit = Parameters<typeof makeConfig>[0];
const C = MoviluxPoseScoringHints_BodyCues;
const L = DanceDifficultyLevel;
const J = JointAngleType;
/**
 * Lower bounds, each inclusive: below 1 is unknown, from 1 easy, from 5 medium, from 10 hard.
 */
const thresholds = {
  minDifficultyScoreForEasy: 1,
  minDifficultyScoreForMedium: 5,
  minDifficultyScoreForHard: 10,
};

/**
 * Overrides replace the default thresholds as a whole, so `analyzer({})` leaves all three unset.
 * The worker factory is handed on to the scorer that each grading creates for itself.
 */
const analyzer = (overrides: ConfigInit = thresholds) =>
  new MovementDifficultyDetectionAnalyzer(makeConfig(overrides), {
    workerFactory: inProcessScorerWorkerFactory,
  });
const stamps = (a: MovementDifficultyDetectionAnalyzer) => a.collectedPoses.map((p) => Number(p.timestamp));
// Both knees 126° away from the resting pose.
const bentKnees = (timestamp: number) =>
  pose({ [J.leftKneeAngle]: 190 + 126, [J.rightKneeAngle]: 170 + 126 }, { timestamp });
const rest = (timestamp: number) => pose({}, { timestamp });

describe("MovementDifficultyDetectionAnalyzer collection", () => {
  // Only the first and last kept timestamps are compared. In the final row 10 lies before 20, so
  // the list empties and 10 is dropped too; 43 is then accepted although it is below the earlier
  // 66.
  it.each([
    ["a later pose is kept", [20, 33, 66, 99], [20, 33, 66, 99]],
    ["a pose at the last one's time is ignored", [20, 33, 66, 66], [20, 33, 66]],
    ["a pose between the first and the last is ignored", [20, 33, 66, 25], [20, 33, 66]],
    ["a pose before the first empties the collection and is not kept", [20, 33, 66, 10], []],
    ["after emptying, the next pose starts a new collection", [20, 33, 66, 10, 43], [43]],
  ])("%s", (_name, timestamps, kept) => {
    const a = analyzer();
    for (const t of timestamps) a.append(rest(t));
    expect(stamps(a)).toEqual(kept);
  });
});

describe("movementDifficultyScore", () => {
  // The array index serves as the joint key merely to keep the map entries distinct, since the
  // score sums the values and never reads the keys.
  const result = (deltas: number[]) => ({
    timestamp: 0n,
    overallScore: 0,
    isCreatorStationary: false,
    isUserStationary: false,
    isValidMatch: true,
    jointAngleDeltas: new Map(deltas.map((d, i) => [i as JointAngleType, d])),
  });

  // With 14 full-body landmarks, 100 × 504 / (360 × 14 × 2) = 5. Two results without movement
  // score 0, which is a measurement, while a single result gives undefined however large its
  // delta.
  it.each([
    ["deltas summing to 504 over two results", [result([200, 52]), result([126, 126])], 5],
    ["a result without deltas counts", [result([]), { ...result([]), jointAngleDeltas: undefined }], 0],
    ["one result", [result([360])], undefined],
  ])("%s", (_name, results, score) => {
    const value = movementDifficultyScore(results);
    if (score === undefined) expect(value).toBeUndefined();
    else expect(value).toBeCloseTo(score, 12);
  });
});

describe("MovementDifficultyDetectionAnalyzer.calculateDifficulty", () => {
  it("grades three poses whose deltas sum to 504 over two results: score 5, medium", async () => {
    // Medium covers just 4.99 up to 5.01 here, so the level proves a score of 5: each of the two
    // pairs adds 126 + 126 = 252.
    const a = analyzer({
      minDifficultyScoreForEasy: 1,
      minDifficultyScoreForMedium: 4.99,
      minDifficultyScoreForHard: 5.01,
    });
    [rest(0), bentKnees(33), rest(66)].forEach((p) => a.append(p));
    expect(await a.calculateDifficulty(C.FULL_BODY)).toEqual({ difficultyLevel: L.MEDIUM });
    // The poses stay; a second call grades them again.
    expect(await a.calculateDifficulty(C.FULL_BODY)).toEqual({ difficultyLevel: L.MEDIUM });
    expect(stamps(a)).toEqual([0, 33, 66]);
  });

  it("counts a zero result of an invalid earlier pose, but no result of an invalid later one", async () => {
    // Pairs: (invalid, bent) a zero result, (bent, rest) 252, (rest, invalid) none: 100 × 252 / (360 × 14 × 2) = 2.5.
    const a = analyzer({
      minDifficultyScoreForEasy: 2.49,
      minDifficultyScoreForMedium: 2.51,
      minDifficultyScoreForHard: 10,
    });
    const invalid = (t: number) => pose({}, { timestamp: t, confidence: 0 });
    [invalid(0), bentKnees(33), rest(66), invalid(99)].forEach((p) => a.append(p));
    // Easy spans 2.49 to 2.51. Counting the missing third result as well would divide by three
    // pairs, giving about 1.67 and an unknown level.
    expect((await a.calculateDifficulty(C.FULL_BODY)).difficultyLevel).toBe(L.EASY);
  });

  it.each([
    ["no pose", []],
    ["one pose", [rest(0)]],
    ["two poses (one result)", [rest(0), bentKnees(33)]],
  ])("with %s, is unknown even when unset thresholds would grade it hard", async (_name, poses) => {
    const a = analyzer({});
    poses.forEach((p) => a.append(p));
    expect((await a.calculateDifficulty(C.FULL_BODY)).difficultyLevel).toBe(L.UNKNOWN_DIFFICULTY_LEVEL);
  });

  it("ignores appends while it works", async () => {
    const a = analyzer();
    [rest(0), bentKnees(33), rest(66)].forEach((p) => a.append(p));
    // Not awaited on purpose: the busy flag is set before the method first yields, so the append
    // on the next line already finds it set. The flag is cleared when grading ends, and the same
    // pose is then accepted.
    const grading = a.calculateDifficulty(C.FULL_BODY);
    a.append(rest(100));
    await grading;
    expect(stamps(a)).toEqual([0, 33, 66]);
    a.append(rest(100));
    expect(stamps(a)).toEqual([0, 33, 66, 100]);
  });
});

describe("difficultyLevelFor", () => {
  it.each([
    [10, L.HARD],
    [9.99, L.MEDIUM],
    [5, L.MEDIUM],
    [1, L.EASY],
    [0.5, L.UNKNOWN_DIFFICULTY_LEVEL],
    [undefined, L.UNKNOWN_DIFFICULTY_LEVEL],
  ])("score %s is %s", (score, level) => {
    expect(difficultyLevelFor(score, makeConfig(thresholds))).toBe(level);
  });

  it("unset thresholds grade any measured score hard", () => {
    // Even a score of 0 reaches an unset hard threshold, which is tested first.
    expect(difficultyLevelFor(0, makeConfig({}))).toBe(L.HARD);
  });
});
