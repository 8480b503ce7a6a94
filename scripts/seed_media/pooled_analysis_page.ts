// Page side of whole-video analysis: a video's poses extracted by a pool of detector workers, or for
// comparison by one detector on the page, then graded by the engine's analyzers; for tests and benchmarks.
import { create } from "@bufbuild/protobuf";
import type { Pose } from "../../src/generated/proto/model/movilux/pose_pb";
import {
  MoviluxPoseScoringHintsSchema,
  MoviluxPoseScoringHints_BodyCues as Cue,
} from "../../src/generated/proto/model/movilux/pose_scoring_hints_pb";
import { defaultMoviluxConfig } from "../../devserver/services/community/movilux_defaults";
import { analyzeMoves, type MovesAnalysis } from "../../src/feature/movilux/analysis/video_moves_analysis";
import {
  browserVideoFrames,
  VideoPoseAnalysis,
} from "../../src/feature/movilux/analysis/video_pose_analysis";
import { VideoPoses } from "../../src/feature/movilux/analysis/video_poses";
import { movementDifficultyScore } from "../../src/feature/movilux/analysis/pose_difficulty_analyzer";
import type { DetectorWorkerFactory } from "../../src/feature/movilux/extraction/detector_worker_protocol";
import { ExtractedPoses } from "../../src/feature/movilux/extraction/extracted_poses";
import {
  PoseDetectorPool,
  poolSizeFor,
  type ExtractionOptions,
  type PoseExtraction,
} from "../../src/feature/movilux/extraction/pose_detector_pool";
import type { FrameSource } from "../../src/feature/movilux/extraction/recording_frames";
import { PoseScorer } from "../../src/feature/movilux/scoring/pose_scorer";
import type { PoseMatchResult } from "../../src/feature/movilux/scoring/pose_match";
import { inProcessScorerWorkerFactory } from "../../src/feature/movilux/scoring/scorer_worker_in_process";
import type { PoseModel } from "../../src/platform/pose_detector/pose_detector";
import { browserPoseDetectorFactory } from "../../src/platform/pose_detector/pose_detector_browser";
import { bundledWorkers } from "./pooled_detect_page";

const config = defaultMoviluxConfig();
/**
 * Used both by the analyses and by `difficultyScore`, so both score through the same kind of
 * worker.
 */
const scorerOptions = { workerFactory: inProcessScorerWorkerFactory };
const framing = { isMirrored: false };

/** One detector on the page over every frame, filling the same record a pool extraction fills. */
function singleDetectorExtraction(model: PoseModel, source: FrameSource): PoseExtraction {
  // Handed back at once while the loop below is still filling it, so a reader can follow the poses
  // as they arrive.
  const poses = new ExtractedPoses();
  // Looked at once per frame: a cancel takes effect when the source delivers its next frame, and
  // then makes `done` reject.
  let cancelled = false;
  const done = (async () => {
    const detector = await browserPoseDetectorFactory.create({ model, numPoses: 1 });
    try {
      for await (const frame of source.frames()) {
        try {
          if (cancelled) throw new Error("The extraction was cancelled");
          // The frame is recorded before detection, so it counts even when no pose is found in it.
          poses.addFrame(frame.index, frame.timestampMs);
          const found = detector.detect(frame.image, frame.timestampMs);
          const pose = found.poses[0];
          // Four numbers per landmark in one flat array; null marks a frame without a pose.
          const packed = pose
            ? new Float64Array(pose.landmarks.flatMap((l) => [l.x, l.y, l.z, l.visibility]))
            : null;
          poses.setPose(frame.index, found.imageWidth, found.imageHeight, packed);
        } finally {
          // Frees the decoded image on every way out, including a cancel or a failed detection;
          // otherwise decoded frames would pile up over a long video.
          frame.image.close();
        }
      }
      poses.end();
    } catch (error) {
      // The record is ended with the error for those reading it, and the rethrow rejects `done`
      // for those awaiting it.
      poses.end(error as Error);
      throw error;
    } finally {
      detector.close();
    }
  })();
  return { poses, done, cancel: () => void (cancelled = true) };
}

/** The difficulty score the analyzer grades by: each pose scored against the next, as it does. */
async function difficultyScore(poses: readonly Pose[], cue: Cue): Promise<number | undefined> {
  const scorer = new PoseScorer(config, false, scorerOptions);
  const stream = await scorer.initialize();
  const scoringHints = create(MoviluxPoseScoringHintsSchema, { bodyCues: cue });
  const results: (PoseMatchResult | undefined)[] = [];
  await new Promise<void>((resolve) => {
    // Neighbouring pairs: 5 poses make 4 requests. With none or one there is nothing to post and
    // no reply would come, so the promise resolves at once.
    const requests = poses.length - 1;
    if (requests <= 0) return resolve();
    // Subscribed before the first post so that no reply is missed.
    const subscription = stream.subscribe((result) => {
      // Undefined results are kept here because the count of replies decides when all are in; they
      // are dropped only before the final score.
      results.push(result);
      if (results.length < requests) return;
      subscription.unsubscribe();
      resolve();
    });
    for (let i = 1; i <= requests; i++) {
      // The earlier pose plays the user and the later one the creator, so a match measures how far
      // the dancer moved between them.
      scorer.post({ userPoses: [poses[i - 1]!], creatorPoses: [poses[i]!], scoringHints });
    }
  });
  // Only after the last reply, since the promise above waits for one result per request.
  scorer.dispose();
  return movementDifficultyScore(results.filter((r): r is PoseMatchResult => r !== undefined));
}

/**
 * In pool mode the whole object is passed on as the extraction options; in single mode only `mode`
 * has an effect.
 */
export interface AnalysisOptions extends ExtractionOptions {
  /** "single": one detector on the page; otherwise a pool started cold. */
  mode: "pool" | "single";
  poolSize?: number;
}

/**
 * The three times share one starting point, so they nest rather than add up: analysis includes
 * extraction, which includes warming.
 */
export interface AnalysisOutcome {
  /** Per pose: its timestamp, then x, y and confidence of each landmark. */
  poses: number[][];
  frames: number;
  bodyCue: string;
  fullBodyCount: number;
  upperBodyCount: number;
  /**
   * Undefined when the analysis produced no difficulty.
   */
  difficultyLevel: number | undefined;
  difficultyScore: number | undefined;
  /** From asking for the poses to the last one, the pool's start included. */
  extractionMs: number;
  /** Of that, starting the workers and opening their landmarkers. */
  warmMs: number;
  /** To the graded result. */
  analysisMs: number;
  poolSize: number;
  cores: number;
}

/**
 * Flat layout with the timestamp at index 0, so landmark k starts at 1 + 3k: landmark 2 is at 7, 8
 * and 9. `Number` makes the timestamp a plain number like the rest.
 */
const packedPose = (pose: Pose) => [
  Number(pose.timestamp),
  ...pose.landmarks.flatMap((l) => [l.x, l.y, l.confidenceScore]),
];

/** Every frame of the video at `url` extracted and analysed, with the time each step took. */
async function analyzeVideo(
  url: string,
  model: PoseModel,
  options: AnalysisOptions,
): Promise<AnalysisOutcome> {
  // `deviceMemory` is not in TypeScript's `Navigator` type and some browsers lack it, hence the
  // optional field.
  const device = navigator as Navigator & { deviceMemory?: number };
  const poolSize = options.mode === "single" ? 1 : (options.poolSize ?? poolSizeFor(device));
  // Taken before the video is opened or any worker started, so both modes are charged for their
  // start-up.
  const begin = performance.now();
  let warmMs = 0;
  let analysis: MovesAnalysis;
  let pool: PoseDetectorPool | undefined;
  if (options.mode === "single") {
    const extraction = singleDetectorExtraction(model, await browserVideoFrames({ url }));
    analysis = analyzeMoves(new VideoPoses(extraction, Cue.FULL_BODY, framing), { config, scorerOptions });
  } else {
    pool = new PoseDetectorPool(model, poolSize, bundledWorkers);
    // Awaited separately only so that start-up can be timed; in single mode `warmMs` stays 0.
    await pool.warm();
    warmMs = performance.now() - begin;
    analysis = new VideoPoseAnalysis({ pool, openFrames: browserVideoFrames, scorerOptions }).analyze(
      { url },
      { config, framing, extraction: options },
    );
  }
  try {
    // Waiting for the poses before the result separates the two timings; awaiting only the result
    // would hide when extraction ended.
    await analysis.videoPoses.done;
    const extractionMs = performance.now() - begin;
    const result = await analysis.result;
    // Read before `difficultyScore` runs below, so that second scoring pass is not counted.
    const analysisMs = performance.now() - begin;
    const counts = analysis.bodyCueAnalyzer.counts;
    return {
      poses: result.poses.map(packedPose),
      frames: analysis.videoPoses.frames.frameCount,
      bodyCue: Cue[result.bodyCue],
      fullBodyCount: counts.get(Cue.FULL_BODY) ?? 0,
      upperBodyCount: counts.get(Cue.UPPER_BODY) ?? 0,
      difficultyLevel: result.difficulty?.difficultyLevel,
      difficultyScore: await difficultyScore(result.poses, result.bodyCue),
      extractionMs,
      warmMs,
      analysisMs,
      poolSize,
      cores: navigator.hardwareConcurrency,
    };
  } finally {
    pool?.close();
  }
}

/** Starts an analysis on a pool of four, cancels it once `afterPoses` poses are in, and reports what followed. */
async function cancelAnalysis(url: string, model: PoseModel, afterPoses: number) {
  let cancelled = false;
  let repliesAfterCancel = 0;
  // Wraps the usual factory to listen in on each worker, counting detections that still come back
  // once the cancel is made.
  const workers: DetectorWorkerFactory = () => {
    const worker = bundledWorkers();
    worker.onReply((reply) => {
      if (cancelled && reply.kind === "detected") repliesAfterCancel++;
    });
    return worker;
  };
  const pool = new PoseDetectorPool(model, 4, workers);
  const service = new VideoPoseAnalysis({ pool, openFrames: browserVideoFrames, scorerOptions });
  const analysis = service.analyze({ url }, { config, framing, extraction: { runLength: 12 } });
  // Resolves only from the pose callback, so `afterPoses` must be a number the video can reach.
  // `stop` removes the listener first, so later poses do not trigger it again.
  await new Promise<void>((resolve) => {
    const stop = analysis.videoPoses.onPose(
      () => analysis.videoPoses.poses.length >= afterPoses && (stop(), resolve()),
    );
  });
  analysis.cancel();
  // Set in the same task as the cancel, and the two counts below are read there too, so no worker
  // message can slip in between.
  cancelled = true;
  const framesAtCancel = analysis.videoPoses.frames.frameCount;
  const posesAtCancel = analysis.videoPoses.poses.length;
  // Both endings become a string, so a cancelled analysis is reported in `outcome` instead of
  // throwing.
  const outcome = await analysis.result.then(
    () => "done",
    (error: unknown) => String(error),
  );
  // Read before `release` to tell what the cancel alone did to the workers from what releasing the
  // service did.
  const workersAfterCancel = pool.workerCount;
  service.release();
  const workersAfterRelease = pool.workerCount;
  // Gives late replies time to arrive; without the pause the later counts would match the earlier
  // ones even if work were still going on.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  return {
    outcome,
    framesAtCancel,
    framesLater: analysis.videoPoses.frames.frameCount,
    posesAtCancel,
    posesLater: analysis.videoPoses.poses.length,
    workersAfterCancel,
    workersAfterRelease,
    repliesAfterCancel,
  };
}

export const analysisHarness = { analyzeVideo, cancelAnalysis };
