/*
 * Drives the frame analyzer with made-up frames and a fake detector, and checks which poses and
 * avatars come out. `setUp` wires one analyzer to recorders for avatars, new poses and the start
 * and stop of extraction. The tests cover the three pose sources and their precedence, mirroring,
 * failures, and what happens to frames that arrive while others are being analysed.
 */
import { describe, expect, it, vi } from "vitest";
import { Pose_LandmarkType } from "../../../generated/proto/model/movilux/pose_pb";
import { MoviluxPoseScoringHints_BodyCues } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { PoseProtoExtension } from "../pose/pose_proto_extension";
import { type DetectedPose } from "../../../platform/pose_detector/pose_detector";
import { DETECTOR_LANDMARKS, landmarkIndex } from "../../../model/detector_landmarks";
import { InputImageFormat, type InputImageRotation, type VideoFrame } from "../../../plugin/video_frame";
import {
  MoviluxFrameAnalyzer,
  type AvatarUpdate,
  type FrameAnalysisInputs,
  type FrameDetector,
} from "./movilux_frame_analyzer";
import { makeConfig, hints, pose } from "../testing/pose_fixtures";

const T = Pose_LandmarkType;
const C = MoviluxPoseScoringHints_BodyCues;

/**
 * By default an unmirrored frame without native poses, so the analyzer turns to the detector.
 * `rotation` is taken out of the overrides because it belongs inside `image`; the bytes can be
 * empty as the fake detector never reads them.
 */
function frame(overrides: Partial<VideoFrame> & { rotation?: InputImageRotation } = {}): VideoFrame {
  const { rotation = 90, ...rest } = overrides;
  return {
    timestamp: 1000,
    image: {
      bytes: new Uint8Array(0),
      size: { width: 480, height: 640 },
      rotation,
      format: InputImageFormat.bgra8888,
      bytesPerRow: 0,
    },
    isMirrored: false,
    hasNativePoses: false,
    poseData: null,
    ...rest,
  };
}

/** A detector pose with every landmark at (50, 60), the left wrist at (100, 200). */
function detected(visibility = 0.9): DetectedPose {
  const landmarks = DETECTOR_LANDMARKS.map(() => ({ x: 50, y: 60, z: 0, visibility }));
  // The left wrist stands apart from the other landmarks, so a test can follow this one point
  // through a swap of kinds and a move of x.
  landmarks[landmarkIndex("left_wrist")] = { x: 100, y: 200, z: 0, visibility };
  return { landmarks };
}

function setUp(inputs: Partial<FrameAnalysisInputs> = {}, detector?: FrameDetector) {
  const avatars: AvatarUpdate[] = [];
  const calls = { start: 0, stop: 0 };
  const onNewPoses = vi.fn();
  // The test's own inputs are spread last and win over these defaults.
  const current: FrameAnalysisInputs = {
    showAvatar: true,
    showLandmarksOutsideBodyCue: false,
    avatarStrokeWidth: 6,
    poseScoringHintsGetter: () => hints(C.FULL_BODY),
    onStartPoseExtraction: () => calls.start++,
    onStopPoseExtraction: () => calls.stop++,
    onNewPoses,
    ...inputs,
  };
  const detect = vi.fn(detector ?? (() => [detected()]));
  const analyzer = new MoviluxFrameAnalyzer(
    () => current,
    (a) => avatars.push(a),
    () => detect,
  );
  return { analyzer, avatars, calls, onNewPoses, detect, current };
}

/**
 * Finds the first wrist of either kind. Mirroring changes a landmark's kind but not its place in
 * the list, so this is still the point detected as the left wrist, and its type tells whether
 * kinds were swapped.
 */
const wristOf = (poses: { landmarks: { type: Pose_LandmarkType; x: number }[] }[]) =>
  poses[0]!.landmarks.find((l) => l.type === T.LEFT_WRIST || l.type === T.RIGHT_WRIST)!;

describe("MoviluxFrameAnalyzer", () => {
  it.each<
    [
      string,
      Partial<VideoFrame> & { rotation?: InputImageRotation },
      boolean | undefined,
      Pose_LandmarkType,
      number,
    ]
  >([
    ["mirrored camera frame turned 270°", { isMirrored: true, rotation: 270 }, undefined, T.RIGHT_WRIST, 380],
    [
      "unmirrored frame turned 270° with mirrorPoses off",
      { isMirrored: true, rotation: 270 },
      false,
      T.LEFT_WRIST,
      380,
    ],
    ["mirrored frame turned 90°", { isMirrored: true }, undefined, T.RIGHT_WRIST, 100],
    ["plain frame turned 90°", {}, undefined, T.LEFT_WRIST, 100],
  ])("detected poses of a %s", async (_name, overrides, mirrorPoses, kind, x) => {
    // The detected wrist is at x = 100. A 270° turn moves it to min(480, 640) − 100 = 380,
    // mirrored or not; at 90° it stays at 100. The kind is swapped by `mirrorPoses` when given,
    // else by the frame's `isMirrored`, which is why the second row keeps the left wrist.
    const { analyzer, onNewPoses } = setUp({ mirrorPoses });
    await analyzer.processFrame(frame(overrides));
    const [{ poses }] = onNewPoses.mock.calls[0]!;
    expect(wristOf(poses)).toMatchObject({ type: kind, x });
    expect(poses[0]).toMatchObject({ id: "0", timestamp: 1000n, imageWidth: 480, imageHeight: 640 });
  });

  it("uses stored poses when the owner has a list, swapping kinds for a pre-mirrored track", async () => {
    // The track is pre-mirrored and the frame is not, and it is this difference that swaps the
    // kinds.
    const stored = pose({}, { isFromPreMirroredVideo: true });
    const { analyzer, onNewPoses, detect, calls } = setUp({ preGeneratedPosesGetter: () => [stored] });
    await analyzer.processFrame(frame({ rotation: 270 }));
    const [{ poses }] = onNewPoses.mock.calls[0]!;
    const original = stored.landmarks.find((l) => l.type === T.LEFT_WRIST)!;
    const moved = poses[0].landmarks.find((l: { type: number }) => l.type === T.RIGHT_WRIST);
    // x stays although the frame is turned 270°, because stored poses are mirrored without the
    // image and so are never moved.
    expect(moved.x).toBe(original.x);
    expect(detect).not.toHaveBeenCalled();
    expect(calls.start).toBe(0);
  });

  it("takes an empty stored list as no pose, without the detector and keeping the avatar", async () => {
    const { analyzer, onNewPoses, detect, avatars } = setUp({ preGeneratedPosesGetter: () => [] });
    await analyzer.processFrame(frame());
    expect(detect).not.toHaveBeenCalled();
    expect(onNewPoses).not.toHaveBeenCalled();
    // No update at all, not even null: a null would take the avatar away.
    expect(avatars).toEqual([]);
  });

  it("starts native extraction once per run of frames with hints and stops it when hints end", async () => {
    // The hints getter runs for each frame, so changing this variable switches hints on and off
    // between frames.
    let withHints = true;
    const { analyzer, calls, avatars } = setUp({
      poseScoringHintsGetter: () => (withHints ? hints() : undefined),
    });
    await analyzer.processFrame(frame());
    await analyzer.processFrame(frame());
    expect(calls).toEqual({ start: 1, stop: 0 });
    withHints = false;
    await analyzer.processFrame(frame());
    await analyzer.processFrame(frame());
    // The second frame without hints finds extraction already stopped, so stop is not called
    // again.
    expect(calls).toEqual({ start: 1, stop: 1 });
    expect(avatars.at(-1)).toBeNull();
    withHints = true;
    await analyzer.processFrame(frame());
    expect(calls).toEqual({ start: 2, stop: 1 });
  });

  it("reads native poses delivered with the frame instead of detecting", async () => {
    // All landmarks are given and share one likelihood, so the confidence below must come out at
    // that same 0.8.
    const landmarks = new Map(
      DETECTOR_LANDMARKS.map((type) => [type, { type, x: 10, y: 20, z: 0, likelihood: 0.8 }] as const),
    );
    const { analyzer, onNewPoses, detect } = setUp();
    await analyzer.processFrame(
      frame({ hasNativePoses: true, poseData: { width: 360, height: 640, poses: [{ landmarks }] } }),
    );
    expect(detect).not.toHaveBeenCalled();
    const [{ poses }] = onNewPoses.mock.calls[0]!;
    // The size comes from the pose data, 360 wide, not from the frame's image, which is 480 wide.
    expect(poses[0]).toMatchObject({ imageWidth: 360, imageHeight: 640 });
    expect(poses[0].landmarks).toHaveLength(33);
    expect(poses[0].confidenceScore).toBeCloseTo(0.8);
  });

  it("gives a native frame without a pose no poses", async () => {
    const { analyzer, onNewPoses } = setUp();
    // An empty landmark map is how the host says it found nobody, so this pose is left out rather
    // than filled with zeros.
    await analyzer.processFrame(
      frame({
        hasNativePoses: true,
        poseData: { width: 360, height: 640, poses: [{ landmarks: new Map() }] },
      }),
    );
    expect(onNewPoses).not.toHaveBeenCalled();
  });

  it("gives a detector pose without cue landmarks an undefined confidence that never passes validity", async () => {
    const { analyzer, onNewPoses } = setUp(
      { poseScoringHintsGetter: () => hints(C.UNKNOWN_BODY_CUES) },
      () => [detected(1)],
    );
    await analyzer.processFrame(frame());
    const [{ poses }] = onNewPoses.mock.calls[0]!;
    // Even full visibility gives NaN here, as there are no cue landmarks to take a confidence
    // from. Comparing NaN with a threshold is false either way round.
    expect(poses[0].confidenceScore).toBeNaN();
    expect(PoseProtoExtension.isValid(poses[0], C.UNKNOWN_BODY_CUES, makeConfig())).toBe(false);
  });

  it("treats a detector error as no poses for that frame", async () => {
    const { analyzer, onNewPoses, avatars } = setUp({}, () => {
      // Thrown synchronously, inside the analyzer's own `try`, so `processFrame` still resolves
      // and the avatar on screen is left alone.
      throw new Error("bad frame");
    });
    await analyzer.processFrame(frame());
    expect(onNewPoses).not.toHaveBeenCalled();
    expect(avatars).toEqual([]);
  });

  it("drops frames while one is analysed and after deactivation", async () => {
    const { analyzer, onNewPoses, detect } = setUp();
    // Not awaited on purpose: the frame counts as being analysed before `processFrame` returns, so
    // the analyzer is busy at once.
    const first = analyzer.processFrame(frame());
    expect(analyzer.isBusy).toBe(true);
    // Resolves straight away because the frame is dropped, not queued; the detector is called once
    // in all.
    await analyzer.processFrame(frame({ timestamp: 1033 }));
    await first;
    expect(detect).toHaveBeenCalledTimes(1);
    expect(onNewPoses).toHaveBeenCalledTimes(1);
    analyzer.deactivate();
    await analyzer.processFrame(frame({ timestamp: 1066 }));
    expect(onNewPoses).toHaveBeenCalledTimes(1);
  });

  it("builds the avatar for the frame image when asked, none otherwise, and feeds the pipeline the first pose", async () => {
    const analyze = vi.fn();
    const shown = setUp({ poseStreamAnalysisPipeline: { analyze } as never });
    await shown.analyzer.processFrame(frame());
    expect(shown.avatars[0]).toMatchObject({ imageSize: { width: 480, height: 640 } });
    expect(shown.avatars[0]!.painter.strokeWidth).toBe(6);
    expect(analyze).toHaveBeenCalledTimes(1);
    const hidden = setUp({ showAvatar: false });
    await hidden.analyzer.processFrame(frame());
    // A hidden avatar gives one null update for a frame with poses, unlike a frame without poses,
    // which gives none.
    expect(hidden.avatars).toEqual([null]);
  });

  it("with two frames at a time shows them in the order they came, and one without poses holds none back", async () => {
    // Holds the resolver of each detector call in call order, so the test decides which frame is
    // answered first. Index 0 is frame 1, index 1 is frame 2 and index 2 is frame 4, as frame 3
    // never reaches the detector.
    const answers: ((poses: DetectedPose[]) => void)[] = [];
    const detect = vi.fn<FrameDetector>(() => new Promise((resolve) => answers.push(resolve)));
    const onNewPoses = vi.fn();
    const analyzer = new MoviluxFrameAnalyzer(
      () => ({
        showAvatar: false,
        showLandmarksOutsideBodyCue: false,
        avatarStrokeWidth: 6,
        poseScoringHintsGetter: () => hints(C.FULL_BODY),
        onNewPoses,
      }),
      () => {},
      () => detect,
      2,
    );
    const shown = () => onNewPoses.mock.calls.map(([{ poses }]) => Number(poses[0].timestamp));
    let took = false;
    // Room for a second frame: the first call completes at once.
    await analyzer.processFrame(frame({ timestamp: 1 }));
    // This frame takes the last of the two places, so its promise stays open until one of the
    // frames is done.
    const second = analyzer.processFrame(frame({ timestamp: 2 })).then(() => (took = true));
    expect(analyzer.isBusy).toBe(true);
    await analyzer.processFrame(frame({ timestamp: 3 }));
    expect(detect).toHaveBeenCalledTimes(2);

    // Frame 2 is answered before frame 1. That frees a place and completes `second`, but its poses
    // wait for frame 1.
    answers[1]!([detected()]);
    await second;
    expect(took).toBe(true);
    expect(shown()).toEqual([]);
    // Frame 4 fits in the place frame 2 left. It is not awaited, since the analyzer is full again
    // while frame 1 is still out.
    void analyzer.processFrame(frame({ timestamp: 4 }));
    answers[2]!([detected()]);
    await Promise.resolve();
    expect(shown()).toEqual([]);
    // Frame 1 ends without poses, so it shows nothing itself but no longer blocks the queue, and
    // frames 2 and 4 follow in order.
    answers[0]!([]);
    await vi.waitFor(() => expect(shown()).toEqual([2, 4]));
  });
});
