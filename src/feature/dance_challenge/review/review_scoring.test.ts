/*
 * Drives the first-pass scoring by hand, without players or video: frames and match results go in
 * as the replay would report them, and the tests read back Zingos, held-score time and averages.
 * The order of calls matters, because a frame leaving a section starts an earnings update in the
 * background, which a test lets finish before it looks at the totals. The second group checks the
 * two rules applied when the pass ends, the camera tip and the passed game, with plain values and
 * no scoring object.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { challengeConfig, section } from "../../../dance_challenge/section/testing/section_fixtures";
import { CircleSchema } from "../../../generated/proto/model/circle/circle_pb";
import { DanceChallengeRunConfigSchema } from "../../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import { DanceChallengeSchema } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { DanceSection } from "../../../generated/proto/model/dance/dance_pb";
import { PoseSchema } from "../../../generated/proto/model/movilux/pose_pb";
import { MoviluxPoseScoringHintsSchema } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { hasPassedGame, shouldShowScoringTip } from "./first_pass_rules";
import { ReviewScoring } from "./review_scoring";
import { matchResult } from "./testing/review_fakes";

/** Thresholds 50 → ×1 and 0 → ×0.5; held-score time from 60 on, after 200 ms. */
const config = challengeConfig({
  scoreCoefficients: { "50": 1, "0": 0.5 },
  minScoreRequired: 60,
  durationToHoldMinScore: 200,
});

/**
 * Playback speed is 1, so the tests use the sections' own times as recording times.
 */
function scoringOf(sections: DanceSection[]) {
  return new ReviewScoring(create(DanceChallengeSchema, { id: "c1", sections }), config, 1);
}

/** Hands the scoring a result as the duet player does, the average of all so far with it. */
function feed(scoring: ReviewScoring, ...results: ReturnType<typeof matchResult>[]) {
  // The results so far are read again for each result, since the scoring appends it to its list.
  // Once the pass has ended that list stops growing, and what is fed here has no effect.
  for (const result of results) {
    const all = [...scoring.allResults, result];
    const averageOverallScore = all.reduce((s, r) => s + r.overallScore, 0) / all.length;
    scoring.onPoseMatchResult({ result, averageOverallScore });
  }
}

/**
 * A frame that leaves a section starts the update without giving back its promise, so a test
 * cannot await it. A zero timeout runs after the promise callbacks already queued.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the earnings of the first pass", () => {
  it("computes a section's Zingos when the recording enters the gap after it, the next at the pass's end", async () => {
    // [0, 1000) earning up to 10, a gap, then [1500, 2500) earning up to 4.
    const scoring = scoringOf([section(0, 1, 1000, 10), section(1, 1500, 2500, 4)]);
    scoring.onUserFrame(100);
    // An average of 80 reaches the threshold of 50, so the section earns 10 × 1 = 10.
    feed(scoring, matchResult(100, 80), matchResult(500, 80));
    scoring.onUserFrame(1200);
    await settled();
    expect(scoring.totalTokensEarned).toBe(10);

    // Moving from the gap into a section starts no update, so the total stays at 10 until the pass
    // ends. A score of 20 reaches only the threshold of 0, which gives 4 × 0.5 = 2, and 10 + 2 =
    // 12.
    scoring.onUserFrame(1600);
    feed(scoring, matchResult(1600, 20), matchResult(2000, 20));
    expect(scoring.totalTokensEarned).toBe(10);
    await scoring.endFirstPass();
    expect(scoring.totalTokensEarned).toBe(12);
  });

  it("reads the recording's hints without counting: only a frame that leaves a section does", async () => {
    const first = section(0, 1, 1000, 10);
    first.poseScoringHints = create(MoviluxPoseScoringHintsSchema, { bodyCues: 3 });
    const scoring = scoringOf([first, section(1, 1500, 2500, 4)]);
    scoring.onUserFrame(100);
    feed(scoring, matchResult(100, 80));
    // Asking for the hints at 1200, in the gap, must leave the remembered section alone. If it
    // moved that section, the total below would no longer be 0.
    expect([scoring.userPoseScoringHints(1200), scoring.userPoseScoringHints(100)?.bodyCues]).toEqual([
      undefined,
      3,
    ]);
    await settled();
    expect(scoring.totalTokensEarned).toBe(0);
    // The same position reported as a frame does leave the section, and now the 10 Zingos appear.
    scoring.onUserFrame(1200);
    await settled();
    expect(scoring.totalTokensEarned).toBe(10);
  });

  it("computes touching sections once, at the pass's end, each with its own cap", async () => {
    const scoring = scoringOf([section(0, 1, 1000, 10), section(1, 1000, 2000, 4)]);
    scoring.onUserFrame(100);
    feed(scoring, matchResult(100, 80));
    // From 100 to 1100 the recording passes straight from one section to the next. No frame is
    // ever outside every section, so no update starts before the end, which then gives 10 + 4.
    scoring.onUserFrame(1100);
    feed(scoring, matchResult(1100, 80));
    await settled();
    expect(scoring.totalTokensEarned).toBe(0);
    await scoring.endFirstPass();
    expect(scoring.totalTokensEarned).toBe(14);
  });

  it("keeps held-score time per section across updates and sums it", async () => {
    const scoring = scoringOf([section(0, 1, 1000, 10), section(1, 1500, 2500, 4)]);
    scoring.onUserFrame(100);
    // The run lasts from 100 to 400. That is 300 ms, over the 200 ms hold, and all of it counts,
    // not just the part after the hold.
    feed(scoring, matchResult(100, 70), matchResult(300, 70), matchResult(400, 70));
    scoring.onUserFrame(1200);
    await settled();
    // A score under the minimum in the gap ends the first run.
    feed(scoring, matchResult(1300, 10), matchResult(1600, 70), matchResult(1900, 70));
    await scoring.endFirstPass();
    expect([...scoring.earnings.sectionKoraLume]).toEqual([
      [0n, 300n],
      [1n, 300n],
    ]);
    // The second run, 1600 to 1900, also gives 300 ms. The update at the end covers the first
    // section again without adding its time twice.
    expect(scoring.totalKoraLume).toBe(600n);
  });

  it("counts a moment without a result only in the average, and nothing once the pass has ended", async () => {
    const scoring = scoringOf([section(0, 1, 1000, 10)]);
    // The reported average is taken as it is, 40, while the list of results stays empty.
    scoring.onPoseMatchResult({ result: undefined, averageOverallScore: 40 });
    expect([scoring.averageScore, scoring.allResults.length]).toEqual([40, 0]);
    feed(scoring, matchResult(100, 60));
    expect(await scoring.endFirstPass()).toBe(true);
    // If this zero were counted, the average would drop from 60 to 30.
    feed(scoring, matchResult(200, 0));
    scoring.onUserPose(create(PoseSchema));
    expect([scoring.averageScore, scoring.allResults.length, scoring.userPoses.length]).toEqual([60, 1, 0]);
    expect(await scoring.endFirstPass()).toBe(false);
  });
});

describe("the end of the first pass", () => {
  const runConfig = (threshold: number, minEvents: number) =>
    create(DanceChallengeRunConfigSchema, {
      playerOutOfBoundsTriggerScoreThreshold: threshold,
      playerOutOfBoundsTriggerMinEvents: BigInt(minEvents),
    });
  const outOfFrame = (stationary: [boolean, boolean]) =>
    matchResult(0, 0, {
      isUserOutOfBounds: true,
      isUserStationary: stationary[0],
      isCreatorStationary: stationary[1],
    });

  // Out-of-frame results count towards the minimum of 3 only when user and creator are both still
  // or both moving. In the third row six results are out of frame but just two are alike, so there
  // is no tip. The last row shows that an average equal to the threshold still gets one.
  it.each([
    { average: 55, threshold: 40, alike: 5, unlike: 0, tip: false },
    { average: 35, threshold: 40, alike: 3, unlike: 0, tip: true },
    { average: 35, threshold: 40, alike: 2, unlike: 4, tip: false },
    { average: 40, threshold: 40, alike: 3, unlike: 0, tip: true },
  ])(
    "tips about the camera frame: average $average, threshold $threshold, $alike alike and $unlike unlike out of frame → $tip",
    ({ average, threshold, alike, unlike, tip }) => {
      // The alike results alternate between both moving and both still, so each kind has to count.
      const results = [
        ...Array.from({ length: unlike }, () => outOfFrame([true, false])),
        matchResult(0, 50),
        ...Array.from({ length: alike }, (_, i) => outOfFrame(i % 2 ? [true, true] : [false, false])),
      ];
      expect(shouldShowScoringTip(results, average, runConfig(threshold, 3))).toBe(tip);
    },
  );

  const game = (minScoreRequiredToClaimSpeed: number) =>
    create(CircleSchema, {
      id: "game",
      hosted: {
        case: "gameState",
        value: { game: { gameKind: { case: "beatTheSpeedGame", value: { minScoreRequiredToClaimSpeed } } } },
      },
    });

  // An average slightly under the minimum of 70 can still pass: 69.2 does, 68.9 does not. Without
  // a game in the circle, or without a circle, even 100 does not pass.
  it.each([
    { circle: game(70), average: 69.2, passed: true },
    { circle: game(70), average: 68.9, passed: false },
    { circle: create(CircleSchema, { id: "crew" }), average: 100, passed: false },
    { circle: undefined, average: 100, passed: false },
  ])("plays the confetti of a passed game: average $average → $passed", ({ circle, average, passed }) => {
    expect(hasPassedGame(circle, average)).toBe(passed);
  });
});
