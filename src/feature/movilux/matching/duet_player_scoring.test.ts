/*
 * Exercises the duet scoring at two levels. The first suite drives it with a hand-fed result
 * stream and a fake duet, so each score, loop and disposal can be checked synchronously once
 * `start()` has resolved. The second runs two frame analyzers and a real pose matcher over ninety
 * synthetic frames and judges the medians of the resulting scores. In both, the user member has no
 * pose timeline, so no clock exists: results are shown as they arrive, and loops are heard through
 * the duet's listener.
 */
import { create } from "@bufbuild/protobuf";
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DanceChallengeConfigSchema } from "../../../generated/proto/model/dancechallenge/dance_challenge_config_pb";
import { PoseListSchema } from "../../../generated/proto/model/movilux/pose_list_pb";
import { DETECTOR_LANDMARKS } from "../../../model/detector_landmarks";
import { KLVideoPlayerState } from "../../../plugin/kl_video_player_state";
import { InputImageFormat, type VideoFrame } from "../../../plugin/video_frame";
import { PoseLandmarkTypeExtension } from "../pose/detector_pose";
import { DuetPlayerScoring, type DuetPoseMatcher, type ScoredDuet } from "./duet_player_scoring";
import { JointAngleType } from "../pose/joint_angle";
import { MoviluxFrameAnalyzer, type FrameAnalysisInputs } from "../analysis/movilux_frame_analyzer";
import { MoviluxDuetPlayerController } from "./movilux_duet_player_controller";
import type { PoseMatchResult } from "../scoring/pose_match";
import { PosePlaybackState } from "./pose_playback_state";
import { inProcessScorerWorkerFactory } from "../scoring/scorer_worker_in_process";
import { hints, makeConfig, pose } from "../testing/pose_fixtures";

/** A duet whose state the test sets. */
class FakeDuet implements ScoredDuet {
  value = KLVideoPlayerState.initial;
  private listeners = new Set<() => void>();
  isPlaying = false;
  play = vi.fn(async () => void (this.isPlaying = true));
  pause = vi.fn(async () => void (this.isPlaying = false));
  addListener = (l: () => void) => void this.listeners.add(l);
  removeListener = (l: () => void) => void this.listeners.delete(l);
  /**
   * Replaces the state first and then notifies, since listeners read `value` when called. Passing
   * the same count twice imitates a player that notifies again without having looped. The set is
   * copied so that a listener may remove itself during the round.
   */
  loop(count: number) {
    this.value = this.value.copyWith({ hasLoopedAtLeastOnce: true, numLoopsCompleted: count });
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Results are pushed through a plain subject, which replays nothing, so a test must await
 * `start()` before sending any. With `postedCount` undefined the scoring falls back on the number
 * of results it has heard, so a pass ends at once; a test that sets a number makes it wait.
 */
function fakeMatcher() {
  const results = new Subject<PoseMatchResult | undefined>();
  const matcher = {
    initialize: async () => results.asObservable(),
    processUserPoses: vi.fn(),
    processCreatorPoses: vi.fn(),
    reset: vi.fn(),
    poseScorer: { dispose: vi.fn(), postedCount: undefined as number | undefined },
  };
  return { matcher: matcher as unknown as DuetPoseMatcher & typeof matcher, results };
}

const result = (overallScore: number) =>
  ({
    timestamp: 0n,
    overallScore,
    isUserStationary: false,
    isCreatorStationary: false,
    isValidMatch: true,
  }) as PoseMatchResult;

function setUp({ scoringOn = true, average = true, pausable = true } = {}) {
  const duet = new FakeDuet();
  const playerController = new MoviluxDuetPlayerController();
  playerController.activateScoring(scoringOn);
  if (average) playerController.makeDisplayedScoreCumulativeAverage();
  playerController.makeVideoPausable(pausable);
  const { matcher, results } = fakeMatcher();
  const calls: { realtime: number | undefined; average: number }[] = [];
  const onFirstLoop = vi.fn();
  // Serves both sides of the duet. Having neither a pose timeline nor pre-generated poses, it
  // leaves the scoring without a clock.
  const member = { isMirrored: false, mirrorPosesForMatching: false, poseScoringHintsGetter: () => hints() };
  const scoring = new DuetPlayerScoring({
    config: makeConfig(),
    duet,
    playerController,
    referenceMember: member,
    userMember: member,
    callbacks: () => ({
      onPoseMatchResult: ({ realtimeOverallScore, averageOverallScore }) =>
        calls.push({ realtime: realtimeOverallScore, average: averageOverallScore }),
      onFirstLoop,
    }),
    createPoseMatcher: () => matcher,
  });
  return { duet, playerController, matcher, results, calls, onFirstLoop, scoring };
}

afterEach(() => vi.useRealTimers());

describe("DuetPlayerScoring", () => {
  // The average is (80 + 60) / 2 = 70. An empty result adds to neither the sum nor the count, so
  // it stays 70 while the realtime score becomes undefined.
  it("reports realtime and running-average scores, an empty result blanking the realtime one", async () => {
    const t = setUp();
    await t.scoring.start();
    t.results.next(result(80));
    t.results.next(result(60));
    t.results.next(undefined);
    expect(t.calls).toEqual([
      { realtime: 80, average: 80 },
      { realtime: 60, average: 70 },
      { realtime: undefined, average: 70 },
    ]);
    expect(t.scoring.displayedScore).toBe(70);
  });

  it("shows 0 for an empty result when the gauge shows the latest score", async () => {
    const t = setUp({ average: false });
    await t.scoring.start();
    t.results.next(result(55));
    expect(t.scoring.displayedScore).toBe(55);
    t.results.next(undefined);
    expect(t.scoring.displayedScore).toBe(0);
  });

  // The second `loop(1)` changes nothing because loop 1 is already handled. The reset clears both
  // sum and count, so the following 40 averages 40, not (90 + 40) / 2 = 65.
  it("tells the first loop once and starts the scoring over at each new loop while scoring", async () => {
    const t = setUp();
    await t.scoring.start();
    t.results.next(result(90));
    t.duet.loop(1);
    t.duet.loop(1);
    expect(t.onFirstLoop).toHaveBeenCalledOnce();
    expect(t.matcher.reset).toHaveBeenCalledOnce();
    expect(t.scoring.scores).toEqual({ realtime: undefined, average: 0 });
    t.results.next(result(40));
    expect(t.calls.at(-1)).toEqual({ realtime: 40, average: 40 });
  });

  // At the loop one of three posted requests has been answered, so the end of the pass is queued
  // until the third result. The 70 still joins the old pass, giving (90 + 70) / 2 = 80. The empty
  // result counts as an answer too and, being the third, releases the queued end after it has been
  // reported itself.
  it("ends a pass once the results of its posted moments are in, counting them in that pass", async () => {
    const t = setUp();
    await t.scoring.start();
    t.matcher.poseScorer.postedCount = 3;
    t.results.next(result(90));
    t.duet.loop(1);
    // Two results of the pass that ended are on their way.
    expect(t.onFirstLoop).not.toHaveBeenCalled();
    expect(t.matcher.reset).not.toHaveBeenCalled();
    t.results.next(result(70));
    expect(t.onFirstLoop).not.toHaveBeenCalled();
    expect(t.calls.at(-1)).toEqual({ realtime: 70, average: 80 });
    t.results.next(undefined);
    expect(t.onFirstLoop).toHaveBeenCalledOnce();
    expect(t.matcher.reset).toHaveBeenCalledOnce();
    expect(t.scoring.scores).toEqual({ realtime: undefined, average: 0 });
    t.results.next(result(40));
    expect(t.calls.at(-1)).toEqual({ realtime: 40, average: 40 });
  });

  // None of the five posted requests is answered here. Completion of the stream runs every queued
  // pass end regardless of its count; otherwise the first loop would never be told.
  it("ends a waiting pass when the result stream ends", async () => {
    const t = setUp();
    await t.scoring.start();
    t.matcher.poseScorer.postedCount = 5;
    t.duet.loop(1);
    expect(t.onFirstLoop).not.toHaveBeenCalled();
    t.results.complete();
    expect(t.onFirstLoop).toHaveBeenCalledOnce();
  });

  // Depends on the order inside the pass end: the callback runs before the scoring switch is read,
  // so a host that turns scoring off there keeps the final average instead of having it reset.
  it("keeps the first pass's scores when the first-loop callback turns scoring off", async () => {
    const t = setUp();
    t.onFirstLoop.mockImplementation(() => t.playerController.activateScoring(false));
    await t.scoring.start();
    t.results.next(result(90));
    t.duet.loop(1);
    expect(t.onFirstLoop).toHaveBeenCalledOnce();
    expect(t.matcher.reset).not.toHaveBeenCalled();
    expect(t.scoring.scores.average).toBe(90);
  });

  // The first loop is told whether or not scoring is on; the reset alone depends on the switch.
  it("keeps the scores over a loop while scoring is off", async () => {
    const t = setUp({ scoringOn: false });
    await t.scoring.start();
    t.results.next(result(90));
    t.duet.loop(1);
    expect(t.onFirstLoop).toHaveBeenCalledOnce();
    expect(t.matcher.reset).not.toHaveBeenCalled();
    expect(t.scoring.scores.average).toBe(90);
  });

  // The fake duet starts out not playing, so a tap that is let through calls `play` rather than
  // `pause`.
  it.each([
    [true, 1],
    [false, 0],
  ])("a tap with pausable %s toggles the duet %i times", async (pausable, plays) => {
    const t = setUp({ pausable });
    t.scoring.tap();
    expect(t.duet.play).toHaveBeenCalledTimes(plays);
  });

  it("ignores results after it is disposed and ends the matcher's scorer", async () => {
    const t = setUp();
    await t.scoring.start();
    t.scoring.dispose();
    t.results.next(result(70));
    t.duet.loop(1);
    expect(t.calls).toEqual([]);
    expect(t.onFirstLoop).not.toHaveBeenCalled();
    expect(t.matcher.poseScorer.dispose).toHaveBeenCalledOnce();
  });
});

// Frames of the two members at 30 fps: the reference from its stored track, the user as native poses.
describe("duet scoring pipeline", () => {
  const J = JointAngleType;
  const challengeConfig = create(DanceChallengeConfigSchema, {
    runConfig: { maxTimeGapBetweenPlaybackPositionAndEligiblePoseMs: 100n },
  });
  // The elbow swings between 100 and 220 and the knee between 140 and 200. Their periods are about
  // 1885 ms and 1257 ms, so the 90 frames, ending at 2937 ms, cover more than one full swing of
  // each.
  const danceAt = (t: number) => ({
    [J.leftElbowAngle]: 160 + 60 * Math.sin(t / 300),
    [J.rightKneeAngle]: 170 + 30 * Math.sin(t / 200),
  });
  // Elbow 260 and knee 100 each lie at least 40 outside the range the dance reaches, so no moment
  // of the dance comes close to this pose by chance.
  const stillAt = () => ({
    [J.leftElbowAngle]: 260,
    [J.rightKneeAngle]: 100,
    [J.leftShoulderAngle]: 330,
    [J.rightShoulderAngle]: 20,
  });

  // The fixture pose's fourteen body landmarks as a native pose under the detector's names.
  function nativeFrame(timestamp: number, angles: ReturnType<typeof danceAt>): VideoFrame {
    const p = pose(angles, { timestamp });
    // Detector names without a counterpart in the fixture pose are left out of the map rather than
    // filled with made-up points.
    const landmarks = new Map(
      DETECTOR_LANDMARKS.flatMap((name) => {
        const l = p.landmarks.find((x) => x.type === PoseLandmarkTypeExtension.klPoseLandmarkType(name));
        return l ? [[name, { type: name, x: l.x, y: l.y, z: 0, likelihood: 0.99 }] as const] : [];
      }),
    );
    return {
      timestamp,
      image: {
        bytes: new Uint8Array(0),
        size: { width: 400, height: 700 },
        rotation: 90,
        format: InputImageFormat.nv21,
        bytesPerRow: 0,
      },
      isMirrored: false,
      hasNativePoses: true,
      poseData: { width: 400, height: 700, poses: [{ landmarks }] },
    };
  }

  // Feeds both members the same 90 moments and collects the overall scores. The reference always
  // dances; `userAngles` decides what the user does at each time.
  async function scoreReplay(userAngles: (t: number) => ReturnType<typeof danceAt>): Promise<number[]> {
    // Stored poses lie at i * 33 ms, the same times as the frames below, so each reference frame
    // has a pose with exactly its timestamp.
    const track = new PosePlaybackState(
      create(PoseListSchema, {
        poses: Array.from({ length: 90 }, (_, i) => pose(danceAt(i * 33), { timestamp: i * 33 })),
      }),
    );
    const duet = new FakeDuet();
    const playerController = new MoviluxDuetPlayerController();
    playerController.activateScoring(true);
    const scores: number[] = [];
    const member = {
      isMirrored: false,
      mirrorPosesForMatching: false,
      poseScoringHintsGetter: () => hints(),
    };
    const scoring = new DuetPlayerScoring({
      config: makeConfig({
        maxOverallScoreHistory: 5,
        maxNumBestScoreCandidatesForCalculatingOverallScore: 3,
      }),
      duet,
      playerController,
      referenceMember: member,
      userMember: member,
      callbacks: () => ({
        // Empty results are skipped, so the medians rest on real scores; a score of 0 is still
        // kept, because the check is on the result object.
        onPoseMatchResult: ({ result }) => void (result && scores.push(result.overallScore)),
        onFirstLoop: () => {},
      }),
      matcherOptions: { scorerOptions: { workerFactory: inProcessScorerWorkerFactory } },
    });
    await scoring.start();
    const base: Omit<FrameAnalysisInputs, "onNewPoses"> = {
      showAvatar: false,
      showLandmarksOutsideBodyCue: false,
      avatarStrokeWidth: 3,
      poseScoringHintsGetter: () => hints(),
    };
    const reference = new MoviluxFrameAnalyzer(
      () => ({
        ...base,
        preGeneratedPosesGetter: (t) => track.posesAt(challengeConfig, t),
        onNewPoses: scoring.onReferencePoses,
      }),
      () => {},
      () => undefined,
    );
    const user = new MoviluxFrameAnalyzer(
      () => ({ ...base, onNewPoses: scoring.onUserPoses }),
      () => {},
      () => undefined,
    );
    for (let i = 0; i < 90; i++) {
      const t = i * 33;
      // The user's frame goes first, so its pose has been handed on before the reference frame of
      // the same moment is processed.
      await user.processFrame(nativeFrame(t, userAngles(t)));
      // Dropping the native poses leaves the stored track as the source of the reference's poses;
      // the frame contributes its time and picture data.
      await reference.processFrame({ ...nativeFrame(t, danceAt(t)), hasNativePoses: false, poseData: null });
      // Let the matcher's loop and the scorer's ports run.
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    // Results still under way need this pause, since `dispose()` unsubscribes from the stream and
    // later ones would be lost.
    await new Promise((resolve) => setTimeout(resolve, 50));
    scoring.dispose();
    return scores;
  }

  it("scores a replay of the reference's own moves high and a still, different pose low", async () => {
    const same = await scoreReplay(danceAt);
    const still = await scoreReplay(stillAt);
    // Sorts a copy and takes the upper middle for an even length, for example index 45 of 90. An
    // empty list would give undefined, which the length checks rule out beforehand.
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
    expect(same.length).toBeGreaterThan(40);
    expect(still.length).toBeGreaterThan(40);
    expect(median(same)).toBeGreaterThan(85);
    expect(median(still)).toBeLessThan(40);
  });
});
