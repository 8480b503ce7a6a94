/*
 * Checks which body half counts as still over a run of poses, and how several poses are averaged
 * into one. The poses are built from joint angles, so each case controls which joints change and
 * by how much against the fixture's limit of 4 degrees.
 */
import { clone, create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PoseSchema, Pose_LandmarkType, type Pose } from "../../../generated/proto/model/movilux/pose_pb";
import { MoviluxPoseScoringHints_BodyCues } from "../../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { JointAngleType } from "../pose/joint_angle";
import { findStationaryBodyRegion, meanPose } from "./stationary_body_region";
import { hints, makeConfig, pose } from "../testing/pose_fixtures";

const T = Pose_LandmarkType;
const C = MoviluxPoseScoringHints_BodyCues;
const J = JointAngleType;

/**
 * Overrides replace whole top-level fields, so this drops the fixture's penalty coefficients; the
 * region search reads only the averaging flag.
 */
const averaging = makeConfig({
  stationaryUserScorePenaltyConfig: { determineStationaryStateViaAveraging: true },
});

// The pose with the two wrists moved sideways by dx.
function wristsShifted(p: Pose, dx: number): Pose {
  // Works on a clone because the pose passed in is shared between cases.
  const copy = clone(PoseSchema, p);
  for (const l of copy.landmarks) if (l.type === T.LEFT_WRIST || l.type === T.RIGHT_WRIST) l.x += dx;
  return copy;
}

describe("findStationaryBodyRegion", () => {
  const still = pose();
  // Both elbows turn by 50 degrees from the defaults of 200 and 160. Even spread over all ten
  // joints that is a mean of 10, well above the limit.
  const armsMoved = pose({ [J.rightElbowAngle]: 150, [J.leftElbowAngle]: 210 });
  const legsMoved = pose({ [J.rightKneeAngle]: 120, [J.leftKneeAngle]: 240 });

  // Each row holds a name, the poses in time order, the cue and the expected region. A half with
  // no usable angles counts as a change of 360 degrees, which is why the upper-body cue cannot
  // give the legs and an invalid pose gives no region.
  it.each([
    ["one pose", [still], C.FULL_BODY, undefined],
    ["no change", [still, still], C.FULL_BODY, C.FULL_BODY],
    ["the arms moved", [still, armsMoved], C.FULL_BODY, C.LOWER_BODY],
    ["the legs moved", [legsMoved, still], C.FULL_BODY, C.UPPER_BODY],
    ["everything moved", [armsMoved, legsMoved], C.FULL_BODY, undefined],
    ["an upper-body cue never finds the legs still", [still, still], C.UPPER_BODY, C.UPPER_BODY],
    ["an invalid pose", [still, pose({}, { confidence: 0 })], C.FULL_BODY, undefined],
    ["only the middle pose moved: first against last", [still, armsMoved, still], C.FULL_BODY, C.FULL_BODY],
  ])("%s", (_name, poses, cue, region) => {
    expect(findStationaryBodyRegion(hints(cue), poses, makeConfig())).toBe(region);
  });

  it("is exact with the limit unset: only no change at all is still", () => {
    // An empty message leaves the limit at 0, so a half is still only when its mean change is
    // exactly 0.
    const config = makeConfig({ androidSpecificConfig: {} });
    const barely = pose({ [J.rightElbowAngle]: 200.5 });
    expect(findStationaryBodyRegion(hints(), [still, still], config)).toBe(C.FULL_BODY);
    expect(findStationaryBodyRegion(hints(), [still, barely], config)).toBe(C.LOWER_BODY);
  });

  it("compares with the mean of the earlier poses when averaging", () => {
    // The shifts of 30 and -30 cancel out, so the mean of the first two poses matches the last,
    // while the first pose alone has its elbows bent differently.
    const poses = [wristsShifted(still, 30), wristsShifted(still, -30), still];
    expect(findStationaryBodyRegion(hints(), poses, makeConfig())).toBe(C.LOWER_BODY);
    expect(findStationaryBodyRegion(hints(), poses, averaging)).toBe(C.FULL_BODY);
  });
});

describe("meanPose", () => {
  it("averages each landmark of the last pose over the poses that have it, with the first's metadata", () => {
    const a = create(PoseSchema, {
      id: "a",
      timestamp: 10n,
      imageWidth: 360,
      confidenceScore: 0.4,
      landmarks: [
        { type: T.NOSE, x: 2, y: 4, z: 1, confidenceScore: 1 },
        { type: T.LEFT_HIP, x: 10, y: 0, confidenceScore: 0.5 },
      ],
    });
    const b = create(PoseSchema, {
      id: "b",
      timestamp: 20n,
      confidenceScore: 0.8,
      landmarks: [{ type: T.LEFT_HIP, x: 20, y: 30, confidenceScore: 0.7 }],
    });
    // Supplies only the landmark kinds and their order; RIGHT_EYE is in neither pose and so comes
    // out as zeros.
    const last = create(PoseSchema, {
      landmarks: [{ type: T.LEFT_HIP }, { type: T.RIGHT_EYE }, { type: T.NOSE }],
    });
    const mean = meanPose([a, b], last);
    expect(mean).toMatchObject({ id: "a", timestamp: 10n, imageWidth: 360 });
    // (0.4 + 0.8) / 2, compared loosely because floating-point sums need not hit 0.6 exactly.
    expect(mean.confidenceScore).toBeCloseTo(0.6);
    // LEFT_HIP is in both poses, so x is (10 + 20) / 2 = 15; NOSE is only in the first and keeps
    // its values instead of being halved.
    expect(mean.landmarks.map((l) => [T[l.type], l.x, l.y, l.z, l.confidenceScore])).toEqual([
      ["LEFT_HIP", 15, 15, 0, 0.6],
      ["RIGHT_EYE", 0, 0, 0, 0],
      ["NOSE", 2, 4, 1, 1],
    ]);
  });
});
