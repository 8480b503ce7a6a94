/*
 * Runs the whole path from a video's frames to its body cue and difficulty, with fake frames and
 * fake detector workers in place of real decoding and detection. The cases cover runs that finish
 * out of order, analyzers supplied by the caller, poses too uncertain to grade, and cancelling
 * midway. A second group compares the pose built for a stored video frame with the one the frame
 * analyzer reports for the same landmarks, so that both routes stay interchangeable.
 */
import { describe, expect, it, vi } from "vitest";
import type { Pose } from "../../../generated/proto/model/movilux/pose_pb";
import { MoviluxPoseScoringHints_BodyCues as Cue } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { DETECTOR_LANDMARKS } from "../../../model/detector_landmarks";
import { InputImageFormat, type VideoFrame } from "../../../plugin/video_frame";
import { unpackLandmarks } from "../extraction/extracted_poses";
import { PoseDetectorPool, type ExtractionOptions } from "../extraction/pose_detector_pool";
import { inProcessScorerWorkerFactory } from "../scoring/scorer_worker_in_process";
import { fakeDetectorWorkers, fakeFrames, swingingDancer } from "../testing/fake_detector_workers";
import { hints, makeConfig } from "../testing/pose_fixtures";
import { MoviluxFrameAnalyzer, type FrameAnalysisInputs } from "./movilux_frame_analyzer";
import { MovementDifficultyDetectionAnalyzer } from "./pose_difficulty_analyzer";
import { BodyCueDetectionAnalyzer } from "./pose_stream_analysis";
import { VideoPoseAnalysis } from "./video_pose_analysis";
import { framePoseAsViewGives, type VideoFraming } from "./video_poses";

const config = makeConfig({
  minDifficultyScoreForEasy: 0.5,
  minDifficultyScoreForMedium: 3,
  minDifficultyScoreForHard: 8,
});

/**
 * The pool is returned beside the analysis so that a test can watch its worker count. Frames come
 * from the fake source whatever video is passed, which is why an empty blob will do.
 */
function analysisOn(
  poolSize: number,
  frames: ReturnType<typeof fakeFrames>,
  workers: ReturnType<typeof fakeDetectorWorkers>,
) {
  const pool = new PoseDetectorPool("full", poolSize, workers.factory);
  const analysis = new VideoPoseAnalysis({
    pool,
    openFrames: async () => frames.source,
    scorerOptions: { workerFactory: inProcessScorerWorkerFactory },
  });
  return { pool, analysis };
}

const analyse = (
  analysis: VideoPoseAnalysis,
  extraction: ExtractionOptions,
  framing: VideoFraming = { isMirrored: true },
) => analysis.analyze(new Blob([]), { config, framing, extraction });

describe("VideoPoseAnalysis", () => {
  it("feeds the analyzers every frame in frame order when runs finish out of order, as one worker would", async () => {
    // Frames 5, 22, 39, 56, 73 and 90 show nobody, which leaves 94 poses out of 100 frames.
    const dancer = swingingDancer({ hidden: (i) => i % 17 === 5 });
    // The first worker takes the first run and answers slowest.
    const many = analysisOn(
      3,
      fakeFrames(100),
      fakeDetectorWorkers(dancer, { delayMs: (w) => (w === 0 ? 15 : 1) }),
    );
    const one = analysisOn(1, fakeFrames(100), fakeDetectorWorkers(dancer));
    const pooled = analyse(many.analysis, { runLength: 10, warmUpFrames: 2 });
    // A run length above the frame count puts the whole video into one run on one worker, which
    // gives the reference for order and values.
    const single = analyse(one.analysis, { runLength: 1000 });
    const [p, s] = await Promise.all([pooled.result, single.result]);

    const shown = Array.from({ length: 100 }, (_, i) => i).filter((i) => i % 17 !== 5);
    // Timestamps are whole milliseconds at 30 frames a second, so frame 1 is at 33 and frame 2 at
    // 67. Hidden frames leave gaps and do not shift the later ones.
    expect(p.poses.map((pose) => Number(pose.timestamp))).toEqual(
      shown.map((i) => Math.round((i * 1000) / 30)),
    );
    expect(p.poses).toEqual(s.poses);
    expect(pooled.difficultyAnalyzer.collectedPoses).toHaveLength(shown.length);
    expect(pooled.bodyCueAnalyzer.counts.get(Cue.FULL_BODY)).toBe(shown.length);
    expect(p.bodyCue).toBe(Cue.FULL_BODY);
    expect(p.difficulty).toEqual(s.difficulty);
    // The comparison above would also hold if both difficulties were undefined; this line rules
    // that out.
    expect(p.difficulty?.difficultyLevel).toBeGreaterThan(0);
    // A view playing the video is given the pose of the frame it shows.
    expect(pooled.videoPoses.getter(34)).toEqual([p.poses[1]]);
    // 5 × 33.4 = 167 ms is the time of frame 5, which is hidden. The getter must answer with an
    // empty list there and not with a neighbouring frame's pose.
    expect(pooled.videoPoses.getter(5 * 33.4)).toEqual([]);
  });

  it("feeds the analyzers it is given, as the screens' providers make them", async () => {
    const { analysis } = analysisOn(2, fakeFrames(40), fakeDetectorWorkers(swingingDancer()));
    const bodyCueAnalyzer = new BodyCueDetectionAnalyzer(config);
    // An analyzer built by the caller needs its own worker factory, because `analyzeMoves` applies
    // scorer options only to analyzers it creates from a configuration.
    const difficultyAnalyzer = new MovementDifficultyDetectionAnalyzer(config, {
      workerFactory: inProcessScorerWorkerFactory,
    });
    // The spy still calls the real method, so the difficulty below is a genuine grading.
    const grade = vi.spyOn(difficultyAnalyzer, "calculateDifficulty");
    const run = analysis.analyze(new Blob([]), {
      framing: { isMirrored: false },
      bodyCueAnalyzer,
      difficultyAnalyzer,
      difficultyCue: Cue.UPPER_BODY,
    });
    const { poses, bodyCue, difficulty } = await run.result;
    expect(run.difficultyAnalyzer).toBe(difficultyAnalyzer);
    expect(difficultyAnalyzer.collectedPoses).toEqual(poses);
    expect(poses).toHaveLength(40);
    expect(bodyCueAnalyzer.counts.get(Cue.FULL_BODY)).toBe(40);
    // The given difficulty cue changes only what the movement is graded in; the reported body cue
    // is still the detected one.
    expect(bodyCue).toBe(Cue.FULL_BODY);
    expect(grade).toHaveBeenCalledWith(Cue.UPPER_BODY);
    expect(difficulty).toBeDefined();
  });

  it("finds no body cue and grades nothing when no pose is confident enough", async () => {
    const { analysis } = analysisOn(
      2,
      fakeFrames(30),
      fakeDetectorWorkers(swingingDancer({ visibility: 0.2 })),
    );
    const { result } = analyse(analysis, { runLength: 8 });
    // Poses are found here, but at visibility 0.2 none is valid for a cue. With the cue unknown,
    // `analyzeMoves` skips grading and leaves the difficulty undefined.
    await expect(result).resolves.toMatchObject({ bodyCue: Cue.UNKNOWN_BODY_CUES, difficulty: undefined });
  });

  it("stops decoding and ends the busy workers when cancelled, then lets the pool go", async () => {
    // Far more frames than can be processed before the cancel, so the extraction is certain to be
    // still under way.
    const frames = fakeFrames(10_000);
    const workers = fakeDetectorWorkers(swingingDancer());
    const { pool, analysis } = analysisOn(2, frames, workers);
    const running = analyse(analysis, { runLength: 10 });
    await new Promise<void>((resolve) => {
      // `stop` is assigned only once `onPose` returns, so the callback may use it only on a later
      // call; the length test keeps it untouched until 30 poses are in.
      const stop = running.videoPoses.onPose(
        () => running.videoPoses.poses.length >= 30 && (stop(), resolve()),
      );
    });
    // Releasing during a running analysis must leave both workers alive. The second release, after
    // the run has failed, is the one that empties the pool.
    analysis.release();
    expect(pool.workerCount).toBe(2);
    running.cancel();
    await expect(running.result).rejects.toThrow(/cancelled/);
    const decoded = frames.decoded.count;
    // Leaves time for any decoding still going on to show up in the count, which must not move
    // after the cancel.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(frames.decoded.count).toBe(decoded);
    expect(decoded).toBeLessThan(100);
    expect(workers.terminated.some(Boolean)).toBe(true);
    // Each frame that was opened has to be closed again, including those in progress when the run
    // was cancelled.
    expect(frames.open.count).toBe(0);
    analysis.release();
    expect(pool.workerCount).toBe(0);
  });
});

/** The native frame a player with pose extraction delivers for the same landmarks. */
function nativeFrame(packed: Float64Array, isMirrored: boolean): VideoFrame {
  const pose = unpackLandmarks(packed as Float64Array<ArrayBuffer>);
  const landmarks = new Map(
    DETECTOR_LANDMARKS.map((type, i) => {
      // Landmarks are matched by position, so the unpacked list must follow the order of
      // `DETECTOR_LANDMARKS`. The detector's visibility becomes the native likelihood.
      const { x, y, z, visibility } = pose.landmarks[i]!;
      return [type, { type, x, y, z, likelihood: visibility }] as const;
    }),
  );
  return {
    timestamp: 500,
    image: {
      bytes: new Uint8Array(0),
      size: { width: 360, height: 640 },
      rotation: 90,
      format: InputImageFormat.nv21,
      bytesPerRow: 0,
    },
    isMirrored,
    hasNativePoses: true,
    poseData: { width: 360, height: 640, poses: [{ landmarks }] },
  };
}

/**
 * Gathers what the analyzer reports through `onNewPoses` while it processes one frame. The given
 * inputs are spread last and therefore override the defaults above them.
 */
async function viewPoses(frame: VideoFrame, inputs: Partial<FrameAnalysisInputs>): Promise<Pose[]> {
  const out: Pose[] = [];
  const analyzer = new MoviluxFrameAnalyzer(
    () => ({
      showAvatar: false,
      showLandmarksOutsideBodyCue: false,
      avatarStrokeWidth: 3,
      poseScoringHintsGetter: () => hints(Cue.UPPER_BODY),
      onNewPoses: ({ poses }) => out.push(...poses),
      ...inputs,
    }),
    () => {},
    () => undefined,
  );
  await analyzer.processFrame(frame);
  return out;
}

describe("framePoseAsViewGives", () => {
  // The first two rows leave `mirrorPoses` undefined; the last two set it opposite to the frame's
  // own `isMirrored`.
  it.each([
    { isMirrored: true, mirrorPoses: undefined },
    { isMirrored: false, mirrorPoses: undefined },
    { isMirrored: true, mirrorPoses: false },
    { isMirrored: false, mirrorPoses: true },
  ])("is the pose an engine view gives of the frame, from native or stored poses (%o)", async (framing) => {
    const packed = swingingDancer()(7)!;
    const frame = nativeFrame(packed, framing.isMirrored);
    // Time, size and cue must equal those in `nativeFrame` and in the hints of `viewPoses`, or the
    // two poses would differ for reasons unrelated to mirroring.
    const pose = framePoseAsViewGives(
      { timestampMs: 500, width: 360, height: 640, pose: unpackLandmarks(packed) },
      Cue.UPPER_BODY,
      framing,
    )!;
    expect(await viewPoses(frame, { mirrorPoses: framing.mirrorPoses })).toEqual([pose]);
    const stored = { ...frame, hasNativePoses: false, poseData: null };
    // The stored pose has to come back unchanged even for a mirrored frame: the framing is already
    // applied to it, and mirroring it again would flip it back.
    expect(await viewPoses(stored, { preGeneratedPosesGetter: () => [pose] })).toEqual([pose]);
  });
});
