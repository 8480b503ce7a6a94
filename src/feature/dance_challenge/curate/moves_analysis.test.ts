/*
 * Runs the moves analysis through the real detector pool, video analysis and analyzers, with only
 * the detector workers and the video frames faked and the scorer running in process. One helper
 * starts an analysis, and the tests then check its result, its pose getter and its ways of
 * failing.
 */
import { describe, expect, it } from "vitest";
import { MoviluxPoseScoringHints_BodyCues as Cue } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { MovementDifficultyDetectionAnalyzer } from "../../movilux/analysis/pose_difficulty_analyzer";
import { BodyCueDetectionAnalyzer } from "../../movilux/analysis/pose_stream_analysis";
import { VideoPoseAnalysis } from "../../movilux/analysis/video_pose_analysis";
import { PoseDetectorPool } from "../../movilux/extraction/pose_detector_pool";
import { inProcessScorerWorkerFactory } from "../../movilux/scoring/scorer_worker_in_process";
import { fakeDetectorWorkers, fakeFrames, swingingDancer } from "../../movilux/testing/fake_detector_workers";
import { makeConfig } from "../../movilux/testing/pose_fixtures";
import { startMovesAnalysis } from "./moves_analysis";

const config = makeConfig({
  minDifficultyScoreForEasy: 0.5,
  minDifficultyScoreForMedium: 3,
  minDifficultyScoreForHard: 8,
});

/**
 * The optional hidden callback picks the frames in which the dancer is not seen, and delayMs slows
 * the workers. The blob is empty because openFrames supplies the frames without reading it.
 */
function run(frameCount: number, hidden?: (index: number) => boolean, delayMs?: () => number) {
  const workers = fakeDetectorWorkers(swingingDancer({ hidden }), { delayMs });
  const analysis = new VideoPoseAnalysis({
    pool: new PoseDetectorPool("full", 3, workers.factory),
    openFrames: async () => fakeFrames(frameCount).source,
  });
  return startMovesAnalysis(analysis, new Blob([]), {
    isMirrored: false,
    analyzers: {
      bodyCue: new BodyCueDetectionAnalyzer(config),
      difficulty: new MovementDifficultyDetectionAnalyzer(config, {
        workerFactory: inProcessScorerWorkerFactory,
      }),
    },
  });
}

describe("the curate screen's moves analysis", () => {
  it("grades the pose of every frame of the video, in frame order", async () => {
    const analysis = run(90);
    const { verdict, poses } = await analysis.result;
    // Expects timestamps in milliseconds at 30 frames a second: frame 1 is at 33, frame 2 at 67
    // and frame 89 at 2967. Comparing the whole array also catches a lost, doubled or reordered
    // frame.
    expect(poses.map((pose) => Number(pose.timestamp))).toEqual(
      Array.from({ length: 90 }, (_, i) => Math.round((i * 1000) / 30)),
    );
    // The verdict is a pair: the body cue first, then the difficulty level.
    expect(verdict[0]).toBe(Cue.FULL_BODY);
    expect(verdict[1]).toBeGreaterThan(0);
    // The video view is shown the pose of the frame it plays.
    expect(analysis.poses(34)).toEqual([poses[1]]);
  });

  it("fails when no frame shows anybody, and when it is stopped", async () => {
    await expect(run(30, () => true).result).rejects.toThrow("Body cue detection failed");
    // With 300 frames and slowed workers the analysis cannot have finished when cancel is called
    // straight after the start.
    const stopped = run(300, undefined, () => 5);
    stopped.cancel();
    await expect(stopped.result).rejects.toThrow();
  });
});
