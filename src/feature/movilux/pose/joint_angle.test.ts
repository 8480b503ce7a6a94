/*
 * Checks how one joint angle is measured and how the angles of a pose are gathered for a cue. A
 * hand-built three-landmark arm pins direction, range and mirroring of a single calculator, while
 * fixture poses built from known angles go through generateJointAngles and must give those angles
 * back. The last table ties each cue to the number of joints whose three landmarks it holds.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PoseSchema, Pose_LandmarkType } from "../../../generated/proto/model/movilux/pose_pb";
import { MoviluxPoseScoringHints_BodyCues } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import {
  JointAngleCalculator,
  JointAngleType,
  JointAngleTypeExtension,
  generateJointAngles,
  jointAngleCalculators,
} from "./joint_angle";
import { defaultAngles, pose } from "../testing/pose_fixtures";

const T = Pose_LandmarkType;
const C = MoviluxPoseScoringHints_BodyCues;
const J = JointAngleType;

// Right wrist straight above the elbow, right shoulder straight to its right (image y downwards).
const elbowPose = (isFromPreMirroredVideo = false, wrist = { x: 100, y: 50 }) =>
  create(PoseSchema, {
    isFromPreMirroredVideo,
    landmarks: [
      { type: T.RIGHT_WRIST, ...wrist },
      { type: T.RIGHT_ELBOW, x: 100, y: 100 },
      { type: T.RIGHT_SHOULDER, x: 150, y: 100 },
    ],
  });

describe("joint angles", () => {
  const elbow = new JointAngleCalculator(J.rightElbowAngle);

  // With the shoulder at 0°, a wrist above the elbow gives atan2(-50, 0) = -90°, which is below 0
  // and so becomes 270; pre-mirrored, 360 - 270 = 90. A raw 0 is not wrapped again after
  // mirroring, hence 360 rather than 0.
  it.each([
    ["wrist above", false, { x: 100, y: 50 }, 270],
    ["wrist above, pre-mirrored", true, { x: 100, y: 50 }, 90],
    ["wrist below", false, { x: 100, y: 150 }, 90],
    ["wrist on the shoulder's side: raw 0", false, { x: 130, y: 100 }, 0],
    ["raw 0, pre-mirrored, gives 360", true, { x: 130, y: 100 }, 360],
    ["wrist opposite the shoulder", false, { x: 50, y: 100 }, 180],
  ])("%s: %s", (_name, mirrored, wrist, expected) => {
    expect(elbow.calculate(C.FULL_BODY, elbowPose(mirrored, wrist))).toBeCloseTo(expected, 9);
  });

  it("is absent outside the cue or with a landmark missing", () => {
    expect(elbow.calculate(C.LOWER_BODY, elbowPose())).toBeUndefined();
    expect(elbow.calculate(C.UPPER_BODY, elbowPose())).toBeCloseTo(270);
    // The shoulder is the third landmark, so the slice drops it and leaves wrist and elbow.
    const noShoulder = create(PoseSchema, { landmarks: elbowPose().landmarks.slice(0, 2) });
    expect(elbow.calculate(C.FULL_BODY, noShoulder)).toBeUndefined();
  });

  it("gives every type of a built pose back in calculator order, in [0, 360)", () => {
    const info = generateJointAngles(C.FULL_BODY, pose());
    expect([...info.angles.keys()].map(JointAngleTypeExtension.text)).toEqual([
      "JointAngleType.rightElbowAngle",
      "JointAngleType.rightShoulderAngle",
      "JointAngleType.rightAnkleAngle",
      "JointAngleType.rightKneeAngle",
      "JointAngleType.rightHipAngle",
      "JointAngleType.leftElbowAngle",
      "JointAngleType.leftShoulderAngle",
      "JointAngleType.leftAnkleAngle",
      "JointAngleType.leftKneeAngle",
      "JointAngleType.leftHipAngle",
    ]);
    for (const [type, angle] of info.angles) expect(angle).toBeCloseTo(defaultAngles[type], 9);
    // Map keys keep insertion order, so this holds only while the angles are filled in by walking
    // the calculator list, whose order differs from the enum's.
    expect(jointAngleCalculators.map((c) => c.type)).toEqual([...info.angles.keys()]);
  });

  it("keeps an entry for every type when the cue leaves some out", () => {
    const angles = generateJointAngles(C.FEET, pose({ [J.leftAnkleAngle]: 100 })).angles;
    // Joints outside the cue are stored as undefined, not skipped, so size cannot tell how many
    // angles were computed. Only the ankles remain here, because a knee angle also needs the hip,
    // which FEET lacks.
    expect(angles.size).toBe(10);
    const present = [...angles].filter(([, a]) => a !== undefined);
    expect(present.map(([t]) => J[t])).toEqual(["rightAnkleAngle", "leftAnkleAngle"]);
    expect(angles.get(J.leftAnkleAngle)).toBeCloseTo(100);
  });

  it.each([
    [C.FULL_BODY, 10],
    [C.UPPER_BODY, 4],
    [C.LOWER_BODY, 6],
    [C.FEET, 2],
    [C.UNKNOWN_BODY_CUES, 0],
  ])("cue %s holds %i joints", (cue, count) => {
    expect(
      JointAngleTypeExtension.values.filter((t) => JointAngleTypeExtension.isInBodyCue(t, cue)),
    ).toHaveLength(count);
  });
});
