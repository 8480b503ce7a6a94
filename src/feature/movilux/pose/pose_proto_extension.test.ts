/*
 * Covers looking up a landmark by kind, deciding whether a pose is good enough for a cue, and the
 * threshold conversion that decision rests on. isValid converts the threshold first, then tests
 * the cue's landmarks and last the pose's own confidence, so the cases vary one of these at a
 * time. The calibration tests at the end pin the conversion by itself.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PoseSchema, Pose_LandmarkType } from "../../../generated/proto/model/movilux/pose_pb";
import { MoviluxPoseScoringHints_BodyCues } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { DetectorCalibration } from "./detector_calibration";
import { makeConfig, pose } from "../testing/pose_fixtures";
import { PoseProtoExtension } from "./pose_proto_extension";

const T = Pose_LandmarkType;
const C = MoviluxPoseScoringHints_BodyCues;

describe("PoseProtoExtension.getLandmark", () => {
  // The lookup map is filled in list order, so a second landmark of one kind overwrites the first.
  it("finds a landmark by kind; of two of one kind, the later", () => {
    const p = create(PoseSchema, {
      landmarks: [
        { type: T.NOSE, x: 1 },
        { type: T.LEFT_KNEE, x: 2 },
        { type: T.LEFT_KNEE, x: 3 },
      ],
    });
    expect(PoseProtoExtension.getLandmark(p, T.LEFT_KNEE)?.x).toBe(3);
    expect(PoseProtoExtension.getLandmark(p, T.NOSE)?.x).toBe(1);
    expect(PoseProtoExtension.getLandmark(p, T.RIGHT_KNEE)).toBeUndefined();
  });
});

describe("PoseProtoExtension.isValid", () => {
  const config = makeConfig({ minValidPoseConfidenceScore: 0.5 });
  // The left knee counts for every cue below except UPPER_BODY, so only there is its 0.2 ignored.
  const weakLeftKnee = pose({}, { landmarkConfidences: { [T.LEFT_KNEE]: 0.2 } });

  it.each([
    [C.UPPER_BODY, true],
    [C.FULL_BODY, false],
    [C.LOWER_BODY, false],
    [C.FEET, false],
  ])("a pose with a weak left knee, for cue %s: %s", (cue, valid) => {
    expect(PoseProtoExtension.isValid(weakLeftKnee, cue, config)).toBe(valid);
  });

  // Reaching the threshold exactly is enough. Without landmarks the pose confidence alone decides,
  // and NaN fails because any comparison with it is false. The nose belongs to no cue, so its
  // confidence of 0 is skipped.
  it.each([
    ["pose confidence below the threshold", pose({}, { confidence: 0.4 }), false],
    ["pose confidence at the threshold", pose({}, { confidence: 0.5, landmarkConfidence: 0.5 }), true],
    ["pose confidence not a number", pose({}, { confidence: Number.NaN }), false],
    ["no landmarks, confident", create(PoseSchema, { confidenceScore: 0.9 }), true],
    ["no landmarks, confidence 0", create(PoseSchema), false],
    [
      "a weak landmark outside the cue",
      create(PoseSchema, { confidenceScore: 0.9, landmarks: [{ type: T.NOSE, confidenceScore: 0 }] }),
      true,
    ],
  ])("%s", (_name, p, valid) => {
    expect(PoseProtoExtension.isValid(p, C.FULL_BODY, config)).toBe(valid);
  });

  it("takes a given minimum confidence instead of the config's", () => {
    const strict = makeConfig({ minValidPoseConfidenceScore: 0.99 });
    // 0.99 and 0.85 stand for visibilities of 0.647 and 0.605.
    const p = pose({}, { confidence: 0.62, landmarkConfidence: 0.62 });
    // The pose's 0.62 lies between the two converted thresholds: below 0.647, yet above 0.605.
    expect(PoseProtoExtension.isValid(p, C.FULL_BODY, strict)).toBe(false);
    expect(PoseProtoExtension.isValid(p, C.FULL_BODY, strict, { minConfidenceScore: 0.85 })).toBe(true);
    // A config threshold of 0 would accept this pose, so the refusal proves that the given minimum
    // replaces it.
    expect(
      PoseProtoExtension.isValid(p, C.FULL_BODY, makeConfig({ minValidPoseConfidenceScore: 0 }), {
        minConfidenceScore: 0.99,
      }),
    ).toBe(false);
  });

  // An unset threshold reads as 0 and converts to 0, and the empty pose's confidence of 0 still
  // reaches it.
  it("with an unset threshold, every pose is valid", () => {
    expect(
      PoseProtoExtension.isValid(
        create(PoseSchema),
        C.FULL_BODY,
        makeConfig({ minValidPoseConfidenceScore: 0 }),
      ),
    ).toBe(true);
  });
});

describe("DetectorCalibration.likelihoodThreshold", () => {
  // Values up to 0.5 stay as they are. The two points above fit a slope of 0.3: 0.5 + 0.35 × 0.3 =
  // 0.605, and 0.5 + 0.5 × 0.3 = 0.65.
  it.each([
    [0, 0],
    [0.3, 0.3],
    [0.5, 0.5],
    [0.85, 0.605],
    [1, 0.65],
  ])("%s on the in-frame scale is %s of visibility", (threshold, visibility) => {
    expect(DetectorCalibration.likelihoodThreshold(threshold)).toBeCloseTo(visibility, 12);
  });

  it("keeps thresholds in order", () => {
    const steps = Array.from({ length: 101 }, (_, i) => DetectorCalibration.likelihoodThreshold(i / 100));
    // Strictly rising steps mean that a stricter setting never turns into an equal or looser one.
    for (let i = 1; i < steps.length; i++) expect(steps[i]).toBeGreaterThan(steps[i - 1]!);
  });
});
