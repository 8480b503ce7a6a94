/*
 * Pins the table that says which landmarks count for which body cue, and the conversion of
 * detector output into landmark kinds and poses. Counts, order and membership are checked apart,
 * since code that walks a cue's landmarks relies on the table's order. Mirroring is derived from
 * the same table, so its test compares the swapped kinds with the table's keys. The detector part
 * then follows names to kinds and whole landmark lists to a pose with a confidence.
 */
import { describe, expect, it } from "vitest";
import { Pose_LandmarkType } from "../../../generated/proto/model/movilux/pose_pb";
import { MoviluxPoseScoringHints_BodyCues } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { DETECTOR_LANDMARKS } from "../../../model/detector_landmarks";
import { PoseExtension, PoseLandmarkTypeExtension } from "./detector_pose";
import { PoseLandmarkTypeProtoExtension as Kinds } from "./pose_landmark";

const T = Pose_LandmarkType;
const C = MoviluxPoseScoringHints_BodyCues;
/**
 * Numeric enums map values back to member names, which makes a failed comparison readable.
 */
const names = (kinds: readonly Pose_LandmarkType[]) => kinds.map((k) => T[k]);

describe("body-cue association table", () => {
  // Upper and lower body split the full body, 6 + 8 = 14. FEET is a subset of the lower body
  // without the hips, so its 6 do not add to that sum.
  it.each([
    [C.FULL_BODY, 14],
    [C.UPPER_BODY, 6],
    [C.LOWER_BODY, 8],
    [C.FEET, 6],
    [C.UNKNOWN_BODY_CUES, 0],
  ])("cue %s has %i landmarks", (cue, count) => {
    expect(Kinds.getLandmarks(cue)).toHaveLength(count);
  });

  it("lists kinds in table order", () => {
    expect(names(Kinds.getLandmarks(C.FEET))).toEqual([
      "LEFT_ANKLE",
      "LEFT_FOOT",
      "LEFT_KNEE",
      "RIGHT_ANKLE",
      "RIGHT_FOOT",
      "RIGHT_KNEE",
    ]);
    expect(names(Kinds.getLandmarks(C.UPPER_BODY))).toEqual([
      "LEFT_ELBOW",
      "LEFT_SHOULDER",
      "LEFT_WRIST",
      "RIGHT_ELBOW",
      "RIGHT_SHOULDER",
      "RIGHT_WRIST",
    ]);
    expect(names(Kinds.getLandmarks(C.FULL_BODY))[0]).toBe("LEFT_ANKLE");
  });

  // The nose and the heels are missing from the table, so they belong to no cue, not even the full
  // body. The hip marks the difference between LOWER_BODY and FEET.
  it.each([
    [T.NOSE, C.FULL_BODY, false],
    [T.LEFT_HEEL, C.FEET, false],
    [T.LEFT_KNEE, C.FEET, true],
    [T.LEFT_HIP, C.FEET, false],
    [T.RIGHT_WRIST, C.UPPER_BODY, true],
    [T.RIGHT_WRIST, C.LOWER_BODY, false],
    [T.RIGHT_HIP, C.UNKNOWN_BODY_CUES, false],
  ])("isInBodyCue(%s, %s) is %s", (kind, cue, inCue) => {
    expect(Kinds.isInBodyCue(kind, cue)).toBe(inCue);
  });

  it("mirrors exactly the fourteen body landmarks", () => {
    // Object.values of a numeric enum yields the member names as well as the numbers, so the names
    // are filtered out first.
    const swapped = Object.values(T)
      .filter((k): k is Pose_LandmarkType => typeof k === "number")
      .filter((k) => Kinds.mirrored(k) !== k);
    // The comparator matters: without one, sort compares numbers as strings and would put 10
    // before 9.
    expect(swapped.sort((a, b) => a - b)).toEqual([...Kinds.associations.keys()].sort((a, b) => a - b));
    expect(Kinds.mirrored(T.RIGHT_FOOT)).toBe(T.LEFT_FOOT);
    expect(Kinds.mirrored(T.LEFT_SHOULDER)).toBe(T.RIGHT_SHOULDER);
    expect(Kinds.mirrored(T.LEFT_HEEL)).toBe(T.LEFT_HEEL);
    // Mirroring twice must lead back to the start, which fails if two kinds ever share one mirror.
    for (const kind of swapped) expect(Kinds.mirrored(Kinds.mirrored(kind))).toBe(kind);
  });
});

describe("detector landmarks", () => {
  it("map the detector's 33 points onto the 29 kinds, the four eye corners onto none", () => {
    const kinds = DETECTOR_LANDMARKS.map((n) => PoseLandmarkTypeExtension.klPoseLandmarkType(n));
    const known = kinds.filter((k) => k !== T.UNKNOWN_LANDMARK_TYPE);
    expect(new Set(known).size).toBe(29);
    // Together with the set size above, this shows that no two detector points share a kind; a
    // shared one would make the set smaller than the list.
    expect(known).toHaveLength(29);
    const unknownNames = DETECTOR_LANDMARKS.filter((_, i) => kinds[i] === T.UNKNOWN_LANDMARK_TYPE);
    expect(unknownNames).toEqual(["left_eye_inner", "left_eye_outer", "right_eye_inner", "right_eye_outer"]);
  });

  it.each([
    ["left_foot_index", T.LEFT_FOOT],
    ["right_index", T.RIGHT_INDEX_FINGER],
    ["mouth_left", T.LEFT_MOUTH],
    ["right_heel", T.RIGHT_HEEL],
    ["left_pinky", T.LEFT_PINKY_FINGER],
  ] as const)("%s becomes %s", (name, kind) => {
    expect(PoseLandmarkTypeExtension.klPoseLandmarkType(name)).toBe(kind);
  });

  it("makes a pose whose confidence is the mean likelihood of the cue's landmarks", () => {
    // Coordinates follow from the index, so a landmark that ends up in the wrong place shows at
    // once. The 0.1 given to points outside the upper body would pull the mean down if they were
    // counted.
    const landmarks = DETECTOR_LANDMARKS.map((name, i) => ({
      x: i,
      y: 2 * i,
      z: -i,
      visibility: name.includes("shoulder")
        ? 0.5
        : name.includes("elbow") || name.includes("wrist")
          ? 1
          : 0.1,
    }));
    const frame = {
      id: "0",
      imageWidth: 360,
      imageHeight: 640,
      isFromPreMirroredVideo: true,
      timestamp: 33n,
    };
    const pose = PoseExtension.toKLPose({ landmarks }, C.UPPER_BODY, frame);
    expect(pose.landmarks).toHaveLength(33);
    expect(pose.landmarks[12]).toMatchObject({
      type: T.RIGHT_SHOULDER,
      x: 12,
      y: 24,
      z: -12,
      confidenceScore: 0.5,
    });
    // Two shoulders at 0.5 and four elbows and wrists at 1 give 5 / 6, about 0.833.
    expect(pose.confidenceScore).toBeCloseTo((0.5 * 2 + 4) / 6);
    expect(pose).toMatchObject({ id: "0", timestamp: 33n, imageWidth: 360, isFromPreMirroredVideo: true });
    // The first eleven points include none of the cue's landmarks, so there is nothing to average
    // and the confidence is NaN, which isValid then turns down.
    expect(
      PoseExtension.toKLPose({ landmarks: landmarks.slice(0, 11) }, C.UPPER_BODY, frame).confidenceScore,
    ).toBeNaN();
  });
});
