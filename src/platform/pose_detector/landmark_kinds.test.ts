/*
 * Checks the table that turns a detector landmark's index into its wire kind. One test takes the
 * table as a whole, the other looks up single names through `landmarkIndex`.
 */
import { describe, expect, it } from "vitest";
import { Pose_LandmarkType as Kind } from "../../generated/proto/model/movilux/pose_pb";
import { DETECTOR_LANDMARK_KINDS } from "./landmark_kinds";
import {
  landmarkIndex,
  POSE_LANDMARK_COUNT,
  type DetectorLandmarkName,
} from "../../model/detector_landmarks";

describe("DETECTOR_LANDMARK_KINDS", () => {
  it("gives every kind 1 to 29 to exactly one detector landmark", () => {
    expect(DETECTOR_LANDMARK_KINDS).toHaveLength(POSE_LANDMARK_COUNT);
    // Several landmarks share the unknown kind, so it is left out before looking for duplicates.
    const known = DETECTOR_LANDMARK_KINDS.filter((k) => k !== Kind.UNKNOWN_LANDMARK_TYPE);
    // Sorted, the kinds must equal 1 to 29 exactly, so a missing kind fails as surely as a
    // repeated one.
    expect([...known].sort((a, b) => a - b)).toEqual(Array.from({ length: 29 }, (_, i) => i + 1));
  });

  it.each<[DetectorLandmarkName, Kind]>([
    ["left_foot_index", Kind.LEFT_FOOT],
    ["right_index", Kind.RIGHT_INDEX_FINGER],
    ["left_pinky", Kind.LEFT_PINKY_FINGER],
    ["mouth_right", Kind.RIGHT_MOUTH],
    ["right_shoulder", Kind.RIGHT_SHOULDER],
    ["left_eye_inner", Kind.UNKNOWN_LANDMARK_TYPE],
    ["right_eye_outer", Kind.UNKNOWN_LANDMARK_TYPE],
  ])("maps %s to its kind", (name, kind) => {
    expect(DETECTOR_LANDMARK_KINDS[landmarkIndex(name)]).toBe(kind);
  });
});
