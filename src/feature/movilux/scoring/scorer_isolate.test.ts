/*
 * Exercises the scoring state without a worker: averaging over past frames, scoring one pose pair,
 * choosing the best of several user poses, and the penalty for a side that holds still while the
 * other moves. scorePoses builds on the others, because its result depends on the score history
 * and the penalty coefficient that earlier calls left in the same ScorerIsolate. Tests therefore
 * make a new scorer unless carrying state over is the point. Expected scores are computed from the
 * sigmoid itself, so a change to the fixtures' curves has to be matched in the constants here.
 */
import { describe, expect, it } from "vitest";
import { Pose_LandmarkType, type Pose } from "../../../generated/proto/model/movilux/pose_pb";
import { MoviluxPoseScoringHints_BodyCues } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { JointAngleType } from "../pose/joint_angle";
import { PoseLandmarkTypeProtoExtension } from "../pose/pose_landmark";
import { ScorerIsolate, initialScorerIsolateState, penalisedRegion } from "./scorer_isolate";
import { hints, makeConfig, pose, type JointAngles } from "../testing/pose_fixtures";

const T = Pose_LandmarkType;
const C = MoviluxPoseScoringHints_BodyCues;
const J = JointAngleType;
type ConfigInit = Parameters<typeof makeConfig>[0];

/**
 * Builds a scorer with empty history; overrides replace single fields of the fixture config, and
 * debug receives the lines the scorer writes.
 */
const isolate = (overrides: ConfigInit = {}, produceInvalidMatch = false, debug?: (m: string) => void) =>
  new ScorerIsolate(initialScorerIsolateState(makeConfig(overrides), produceInvalidMatch), debug);

/**
 * About 95.26: even an exact match does not reach 100, because the sigmoid only approaches it.
 */
const perfect = 100 * (1 - 1 / (1 + Math.exp(3))); // a difference of 0 on the fixtures' curves
/**
 * About 0.0000015, so a joint this far off adds practically nothing to a mean.
 */
const far = 100 * (1 - 1 / (1 + Math.exp(-0.3 * 60))); // a difference of 90
const noFlags = { isCreatorStationary: false, isUserStationary: false };
const request = (userPoses: Pose[], creatorPoses: Pose[], cue = C.FULL_BODY, weights = {}) => ({
  userPoses,
  creatorPoses,
  scoringHints: hints(cue, weights),
});

describe("overall score history", () => {
  it("averages the best K of the last scores: 90, 10, 20, 30 give 90, 50, 55, 25", () => {
    const scorer = isolate({
      maxOverallScoreHistory: 3,
      maxNumBestScoreCandidatesForCalculatingOverallScore: 2,
    });
    // The history keeps 3 scores and the best 2 are averaged. 90 stands alone; 90 and 10 give 50;
    // 90 and 20 give 55. The fourth score pushes out 90, leaving 10, 20 and 30, whose best two
    // give 25.
    expect([90, 10, 20, 30].map((s) => scorer.getAverageOverallScore(s))).toEqual([90, 50, 55, 25]);
    expect(scorer.overallScoreHistory).toEqual([10, 20, 30]);
  });

  it.each([
    [
      "no history kept",
      { maxOverallScoreHistory: 0, maxNumBestScoreCandidatesForCalculatingOverallScore: 5 },
    ],
    ["no candidates", { maxOverallScoreHistory: 5, maxNumBestScoreCandidatesForCalculatingOverallScore: 0 }],
  ])("gives no score with %s", (_name, overrides) => {
    // With either limit at 0 there is nothing to average, and the answer is undefined, not 0 or
    // NaN.
    expect(isolate(overrides).getAverageOverallScore(80)).toBeUndefined();
  });

  // A frame without a score must not enter the history, or it would push out a real one.
  it("leaves the history alone without a frame score", () => {
    const scorer = isolate({ maxOverallScoreHistory: 3 });
    expect(scorer.getAverageOverallScore(undefined)).toBeUndefined();
    expect(scorer.overallScoreHistory).toEqual([]);
  });
});

describe("scorePose", () => {
  const reference = pose();

  it("scores a matching pose near 100 with every landmark and delta", () => {
    const result = isolate().scorePose(reference, hints(), pose(), undefined, noFlags)!;
    expect(result.overallScore).toBeCloseTo(perfect, 9);
    // A Map iterates in insertion order, so this pins the order in which landmarks are scored as
    // well as the set.
    expect([...result.landmarkScores!.keys()].map((k) => T[k])).toEqual([
      "RIGHT_ELBOW",
      "RIGHT_SHOULDER",
      "RIGHT_KNEE",
      "RIGHT_ANKLE",
      "RIGHT_HIP",
      "LEFT_ELBOW",
      "LEFT_SHOULDER",
      "LEFT_KNEE",
      "LEFT_ANKLE",
      "LEFT_HIP",
    ]);
    expect(result).toMatchObject({ isValidMatch: true, timestamp: 0n, userPose: expect.anything() });
    expect(result.isUserOutOfBounds).toBeUndefined();
    expect(result.jointAngleDeltas!.size).toBe(10);
  });

  it("reports the unfolded delta: 350 against 10 is 340", () => {
    // The reported delta is the plain |350 − 10| = 340, while scoring uses the shorter way round,
    // 360 − 340 = 20, which gives about 88.08. Scoring on 340 would put the knee far outside the
    // match.
    const result = isolate().scorePose(
      pose({ [J.leftKneeAngle]: 350 }),
      hints(),
      pose({ [J.leftKneeAngle]: 10 }),
      undefined,
      noFlags,
    )!;
    expect(result.jointAngleDeltas!.get(J.leftKneeAngle)).toBeCloseTo(340, 9);
    // Folded to 20° for the match: the noticeable band.
    expect(result.landmarkScores!.get(T.LEFT_KNEE)).toBeCloseTo(100 * (1 - 1 / (1 + Math.exp(2))), 9);
  });

  // Four bad landmarks of ten make a ratio of 0.4, which already reaches the limit, so the frame
  // scores 0. Three make 0.3, and the frame keeps its plain mean over ten, about 66.68.
  it.each([
    [
      "four of ten below the minimum",
      [J.rightElbowAngle, J.leftElbowAngle, J.rightAnkleAngle, J.leftAnkleAngle],
      0,
    ],
    ["three of ten", [J.rightElbowAngle, J.leftElbowAngle, J.rightAnkleAngle], (7 * perfect + 3 * far) / 10],
  ])("under-performing landmarks, %s", (_name, wrongJoints, score) => {
    // Each wrong joint is 90° off its default.
    const wrongAngles: JointAngles = {
      [J.rightElbowAngle]: 110,
      [J.leftElbowAngle]: 70,
      [J.rightAnkleAngle]: 170,
      [J.leftAnkleAngle]: 190,
    };
    const angles: JointAngles = Object.fromEntries(wrongJoints.map((j) => [j, wrongAngles[j]]));
    const scorer = isolate({
      minScoreForWellPerformingLandmark: 50,
      minUnacceptableUnderPerformingLandmarkRatio: 0.4,
    });
    const result = scorer.scorePose(pose(), hints(), pose(angles), undefined, noFlags)!;
    expect(result.overallScore).toBeCloseTo(score, 9);
    // The zero applies to the overall score; the landmark scores are still reported.
    expect(result.landmarkScores!.size).toBe(10);
  });

  // A limit of 0 is reached even by 0 bad landmarks of ten, so an exact match gets 0 too.
  it("with the ratio unset, every scored frame is 0", () => {
    expect(
      isolate({ minUnacceptableUnderPerformingLandmarkRatio: 0 }).scorePose(
        reference,
        hints(),
        pose(),
        undefined,
        noFlags,
      )!.overallScore,
    ).toBe(0);
  });

  it("a landmark weighted 0 is listed but not counted", () => {
    const lines: string[] = [];
    const scorer = isolate({}, false, (m) => lines.push(m));
    // Puts the left knee 90° off, which would pull the mean down visibly if its weight of 0 were
    // ignored.
    const user = pose({ [J.leftKneeAngle]: 100 });
    const result = scorer.scorePose(
      reference,
      hints(C.LOWER_BODY, { LEFT_KNEE: 0 }),
      user,
      undefined,
      noFlags,
    )!;
    expect(result.landmarkScores!.size).toBe(6);
    expect(result.landmarkScores!.get(T.LEFT_KNEE)).toBeLessThan(1);
    // The mean over the other five lower-body landmarks stays at the full value, so the bad knee
    // lowers neither the average nor its neighbours.
    expect(result.overallScore).toBeCloseTo(perfect, 9);
    expect(lines).toContain("Deactivating landmark: LEFT_KNEE");
    // With all six weights at 0 there is no total weight to divide by, and the overall score is 0,
    // not NaN.
    const allZero = { LEFT_KNEE: 0, RIGHT_KNEE: 0, LEFT_HIP: 0, RIGHT_HIP: 0, LEFT_ANKLE: 0, RIGHT_ANKLE: 0 };
    expect(
      isolate().scorePose(reference, hints(C.LOWER_BODY, allZero), user, undefined, noFlags)!.overallScore,
    ).toBe(0);
  });

  it("scales landmarks by their coefficient before the appendage rule", () => {
    const coefficients = new Map([[T.LEFT_SHOULDER, 0.5]]);
    const result = isolate().scorePose(reference, hints(), pose(), coefficients, noFlags)!;
    expect(result.landmarkScores!.get(T.LEFT_SHOULDER)).toBeCloseTo(perfect / 2, 9);
    // The halved shoulder is averaged with the intact elbow: (1 + 0.5) / 2 = 0.75. Were the
    // coefficient applied after the appendage rule, the elbow would keep its full score.
    expect(result.landmarkScores!.get(T.LEFT_ELBOW)).toBeCloseTo(perfect * 0.75, 9);
    expect(result.landmarkScores!.get(T.RIGHT_SHOULDER)).toBeCloseTo(perfect, 9);
  });

  it("gives the out-of-bounds zero for an invalid user pose and keeps the history", () => {
    const scorer = isolate({ maxOverallScoreHistory: 5 });
    const result = scorer.scorePose(reference, hints(), pose({}, { confidence: 0.1 }), undefined, {
      isCreatorStationary: true,
      isUserStationary: false,
    });
    // isValidMatch stays true because it speaks of the reference pose; isUserOutOfBounds says that
    // the user's pose failed. The stationary flags are passed through unchanged.
    expect(result).toEqual({
      timestamp: 0n,
      overallScore: 0,
      isCreatorStationary: true,
      isUserStationary: false,
      isUserOutOfBounds: true,
      isValidMatch: true,
    });
    // The zero is not recorded, so a moment out of view does not drag down later averages.
    expect(scorer.overallScoreHistory).toEqual([]);
  });

  it.each([
    [false, undefined],
    [true, { timestamp: 7n, overallScore: 0, ...noFlags, isUserOutOfBounds: false, isValidMatch: false }],
  ])("an invalid reference pose (invalid matches %s)", (produceInvalidMatch, expected) => {
    // A single scored landmark at low confidence invalidates the reference. The result is then
    // none, or a zero whose isUserOutOfBounds is false, depending on produceInvalidMatch.
    const invalid = pose({}, { timestamp: 7, landmarkConfidences: { [T.RIGHT_HIP]: 0.1 } });
    expect(isolate({}, produceInvalidMatch).scorePose(invalid, hints(), pose(), undefined, noFlags)).toEqual(
      expected,
    );
  });

  // Both poses are valid here; the result is missing because no landmark is left to score.
  it("gives none when the cue scores no landmark", () => {
    expect(
      isolate().scorePose(reference, hints(C.UNKNOWN_BODY_CUES), pose(), undefined, noFlags),
    ).toBeUndefined();
  });
});

describe("scorePoses", () => {
  it("keeps the best user pose; a tie goes to the later one", () => {
    const scorer = isolate({ maxOverallScoreHistory: 10 });
    const good = pose({}, { timestamp: 1 });
    const worse = pose({ [J.leftKneeAngle]: 120 }, { timestamp: 2 });
    // The best of the history is the overall score, so the worse later pose ties and wins.
    const result = scorer.scorePoses(request([good, worse], [pose({}, { timestamp: 5 })]))!;
    // Checked by identity: the result holds the very pose that was passed in. The worse frame
    // leaves the best of the history unchanged, so both poses reach the same overall score.
    expect(result.userPose).toBe(worse);
    expect(result.timestamp).toBe(5n);
    // Each valid user pose adds its own frame score, so one request can fill several places in the
    // history.
    expect(scorer.overallScoreHistory).toHaveLength(2);
  });

  it("gives the out-of-bounds zero when every user pose is invalid", () => {
    const invalid = pose({}, { confidence: 0 });
    const result = isolate().scorePoses(request([invalid, invalid], [pose()]));
    // A request with no usable user pose still gives a zero result, so the caller can tell it from
    // an invalid reference.
    expect(result).toMatchObject({ overallScore: 0, isUserOutOfBounds: true, isValidMatch: true });
  });

  it("reset empties the history and restores the coefficient", () => {
    const scorer = isolate({ maxOverallScoreHistory: 10 });
    scorer.scorePoses(request([pose()], [pose()]));
    // Sets the coefficient by hand to stand for earlier penalties.
    scorer.penaltyCoefficient = 0.25;
    scorer.reset();
    expect(scorer.overallScoreHistory).toEqual([]);
    expect(scorer.penaltyCoefficient).toBe(1);
  });
});

describe("stationary penalty", () => {
  // Undefined means that no region is still. In the first four rows the penalised region is the
  // part where just one side is still: upper against full leaves lower. When the two hold opposite
  // halves, the last row shows that the user's still region decides.
  it.each([
    [C.UPPER_BODY, C.FULL_BODY, C.LOWER_BODY],
    [C.LOWER_BODY, C.FULL_BODY, C.UPPER_BODY],
    [undefined, C.LOWER_BODY, C.LOWER_BODY],
    [C.FULL_BODY, undefined, C.FULL_BODY],
    [C.UPPER_BODY, C.LOWER_BODY, C.UPPER_BODY],
  ])("user still %s, reference still %s: %s is penalised", (user, creator, region) => {
    expect(penalisedRegion(user, creator)).toBe(region);
  });

  // The user holds one pose; the reference moves every joint.
  const still = pose();
  const moved = pose({
    [J.rightElbowAngle]: 230,
    [J.leftElbowAngle]: 130,
    [J.rightShoulderAngle]: 130,
    [J.leftShoulderAngle]: 230,
    [J.rightKneeAngle]: 140,
    [J.leftKneeAngle]: 220,
    [J.rightHipAngle]: 125,
    [J.leftHipAngle]: 235,
    [J.rightAnkleAngle]: 110,
    [J.leftAnkleAngle]: 250,
  });
  // In both requests the last reference pose is the same moved one, so the unpenalised scores
  // agree; they differ in whether the reference moved to get there.
  const differing = request([still, still], [still, moved]);
  const equal = request([still, still], [moved, moved]);

  it("applies, compounds and recovers the coefficient", () => {
    const scorer = isolate();
    const scores = [differing, differing, differing].map((r) => scorer.scorePoses(r)!);
    // A request is scored with the coefficient left by the one before it, and only then is the
    // coefficient halved. The three requests thus use 1, 0.5 and 0.25, and 0.125 is left for the
    // next.
    expect(scorer.penaltyCoefficient).toBe(0.125);
    expect(scores.map((s) => s.isUserStationary && !s.isCreatorStationary)).toEqual([true, true, true]);
    const first = scores[0]!.landmarkScores!;
    for (const [i, factor] of [1, 0.5, 0.25].entries()) {
      for (const [kind, score] of scores[i]!.landmarkScores!)
        expect(score).toBeCloseTo(first.get(kind)! * factor, 9);
    }
    // The comma expression scores the request first and then reads the coefficient it left, which
    // doubles from 0.125 back to 1.
    const recovered = [equal, equal, equal].map((r) => (scorer.scorePoses(r), scorer.penaltyCoefficient));
    expect(recovered).toEqual([0.25, 0.5, 1]);
  });

  it("with the penalty config unset, penalised landmarks score 0 from the second differing request", () => {
    // An empty penalty config acts as a factor of 0. The first differing request is still scored
    // with 1 and leaves 0 behind, and the equal request at the end does not lift it again.
    const scorer = isolate({ stationaryUserScorePenaltyConfig: {} });
    scorer.scorePoses(differing);
    const second = scorer.scorePoses(differing)!;
    expect([...second.landmarkScores!.values()].every((s) => s === 0)).toBe(true);
    scorer.scorePoses(equal);
    expect(scorer.penaltyCoefficient).toBe(0);
  });

  it("penalises only the region's landmarks", () => {
    // The user keeps the upper body still and moves the legs; the reference holds still.
    const legs = pose({
      [J.rightKneeAngle]: 120,
      [J.leftKneeAngle]: 240,
      [J.rightHipAngle]: 130,
      [J.leftHipAngle]: 230,
    });
    // The user's legs change between the two poses while the upper body holds, and the reference
    // holds everything. Upper against full makes the lower body the penalised region.
    const r = request([legs, still], [still, still]);
    const scorer = isolate();
    // The first request only lowers the coefficient to 0.5; its effect shows in the second.
    scorer.scorePoses(r);
    const penalised = scorer.scorePoses(r)!;
    const lower = new Set(PoseLandmarkTypeProtoExtension.getLandmarks(C.LOWER_BODY));
    // A new scorer without coefficients gives the baseline, free of the penalty built up above.
    const plain = isolate().scorePose(still, r.scoringHints, still, undefined, noFlags)!.landmarkScores!;
    for (const [kind, score] of penalised.landmarkScores!) {
      expect(score).toBeCloseTo(plain.get(kind)! * (lower.has(kind) ? 0.5 : 1), 9);
    }
    // Stillness of one region is enough to set the flag: the user counts as stationary although
    // the legs moved.
    expect(penalised).toMatchObject({ isUserStationary: true, isCreatorStationary: true });
  });
});
