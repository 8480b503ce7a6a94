/*
 * Checks which body cue wins after a stream of poses has been counted, and that the pipeline
 * passes poses on in order. Three kinds of pose drive the counting: valid for the full body, valid
 * for the upper body alone, and valid for neither.
 */
import { describe, expect, it } from "vitest";
import { Pose_LandmarkType, type Pose } from "../../../generated/proto/model/movilux/pose_pb";
import { MoviluxPoseScoringHints_BodyCues } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { BodyCueDetectionAnalyzer, PoseStreamAnalysisPipeline } from "./pose_stream_analysis";
import { makeConfig, pose } from "../testing/pose_fixtures";

const C = MoviluxPoseScoringHints_BodyCues;
const fullBody = () => pose();
/**
 * One doubtful ankle is enough to fail the full-body check, while the upper body stays valid.
 */
const upperOnly = () => pose({}, { landmarkConfidences: { [Pose_LandmarkType.LEFT_ANKLE]: 0.1 } });
const neither = () => pose({}, { confidence: 0.1 });

describe("BodyCueDetectionAnalyzer", () => {
  // A tie goes to the full body, and one more upper-body pose (31 against 30) tips it. Poses valid
  // for neither cue are not counted, so they cannot outvote the others.
  it.each([
    ["30 full-body and 30 upper-body poses", 30, 30, 0, C.FULL_BODY],
    ["30 full-body and 31 upper-body poses", 30, 31, 0, C.UPPER_BODY],
    ["only upper-body poses", 0, 3, 2, C.UPPER_BODY],
    ["only poses valid for neither", 0, 0, 5, C.UNKNOWN_BODY_CUES],
    ["no poses", 0, 0, 0, C.UNKNOWN_BODY_CUES],
  ])("%s: %s", (_name, full, upper, none, cue) => {
    const analyzer = new BodyCueDetectionAnalyzer(makeConfig());
    for (let i = 0; i < full; i++) analyzer.append(fullBody());
    for (let i = 0; i < upper; i++) analyzer.append(upperOnly());
    for (let i = 0; i < none; i++) analyzer.append(neither());
    expect(analyzer.detectedBodyCue).toBe(cue);
  });

  it("counts a pose valid for both cues once, for the full body; reading the cue keeps the counts", () => {
    const analyzer = new BodyCueDetectionAnalyzer(makeConfig());
    analyzer.append(fullBody());
    analyzer.append(upperOnly());
    expect(analyzer.detectedBodyCue).toBe(C.FULL_BODY);
    // Spreading a map lists entries in insertion order, so the full body must come first here.
    expect([...analyzer.counts]).toEqual([
      [C.FULL_BODY, 1],
      [C.UPPER_BODY, 1],
    ]);
  });
});

describe("PoseStreamAnalysisPipeline", () => {
  it("hands each pose to every analyzer in order", () => {
    const seen: string[] = [];
    const recorder = (name: string) => ({ append: (p: Pose) => void seen.push(`${name}:${p.timestamp}`) });
    const pipeline = new PoseStreamAnalysisPipeline([recorder("a"), recorder("b")]);
    pipeline.analyze(pose({}, { timestamp: 1 }));
    pipeline.analyze(pose({}, { timestamp: 2 }));
    // Both analyzers see pose 1 before either sees pose 2.
    expect(seen).toEqual(["a:1", "b:1", "a:2", "b:2"]);
  });
});
