/*
 * Fixes the encoding of the pose engine's configuration, of camera poses and pose lists, and of
 * the scoring hints. Two small helpers build an angle band once as a value and once as bytes, and
 * two case tables feed a single parametrised test. The remaining tests pin details that a table
 * entry would hide: the exact bytes of a double, the fate of fields the schema does not know, and
 * a map entry that lacks its value.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { MoviluxConfigSchema } from "../../generated/proto/model/movilux/movilux_config_pb";
import { PoseSchema, Pose_LandmarkType } from "../../generated/proto/model/movilux/pose_pb";
import { PoseListSchema } from "../../generated/proto/model/movilux/pose_list_pb";
import {
  MoviluxPoseScoringHintsSchema,
  MoviluxPoseScoringHints_BodyCues,
} from "../../generated/proto/model/movilux/pose_scoring_hints_pb";
import { concat, double, hex, ld, str, vint } from "./wire_bytes";
import { golden } from "./wire_golden";

/**
 * Parameter names double as property names through the shorthand, so renaming one changes the
 * message field being set. Arguments must stay in the same order as those of bandWire, where the
 * first goes to field 1 and the second to field 2.
 */
const band = (maxAngleDelta: number, scoreDeductionRate: number) => ({ maxAngleDelta, scoreDeductionRate });
/**
 * Pass non-zero numbers: the encoder drops a zero double, so a band with a zero would not
 * correspond to two double records. Fractions such as 0.1 are inexact in binary, but both sides
 * start from the same JavaScript number and so agree to the last bit.
 */
const bandWire = (max: number, rate: number) => concat(double(1, max), double(2, rate));

/**
 * Joint parameters are filled unevenly on purpose of coverage: the shoulder has all its bands, the
 * hip just the major one as ld(10, ld(3, ...)), and the ankle none, which still leaves an empty
 * ld(12) to mark it as set.
 */
const configCases = [
  golden(
    "engine configuration: every field once",
    MoviluxConfigSchema,
    {
      maxNumBufferedPoses: 30,
      minHumanReactionTimeMs: 100n,
      maxHumanReactionTimeMs: 800n,
      maxOverallScoreHistory: 50,
      maxNumBestScoreCandidatesForCalculatingOverallScore: 10,
      angleDeviationAlgoGrowthRate: 0.5,
      angleDeviationAlgoSigmoidMidPoint: 45,
      shoulderSigmoidParams: {
        subtleErrorParams: band(10, 0.1),
        noticeableErrorParams: band(30, 0.2),
        majorErrorParams: band(90, 0.3),
        fiftyPercentScoreDeductionAngleDelta: 40,
      },
      elbowSigmoidParams: { fiftyPercentScoreDeductionAngleDelta: 41 },
      hipSigmoidParams: { majorErrorParams: band(80, 1) },
      kneeSigmoidParams: { noticeableErrorParams: band(25, 2) },
      ankleSigmoidParams: {},
      minScoreForWellPerformingLandmark: 60,
      minUnacceptableUnderPerformingLandmarkRatio: 0.75,
      iosSpecificConfig: { userVideoSyncSkewReductionAdjustmentMs: 1n },
      androidSpecificConfig: {
        userVideoSyncSkewReductionAdjustmentMs: 20n,
        dubbedUserVideoSyncSkewExtensionMs: 150n,
        maxAverageAngularDeltaForStationaryPose: 4.5,
      },
      minValidPoseConfidenceScore: 0.6,
      minDifficultyScoreForEasy: 0,
      minDifficultyScoreForMedium: 40,
      minDifficultyScoreForHard: 70,
      userPoseFetchTimeoutMs: 0x8000_0000_0000_0000n,
      stationaryUserScorePenaltyInitialCoefficient: 0.9,
      stationaryUserScorePenaltyConfig: {
        initialPenaltyCoefficient: 0.8,
        penaltyCoefficientThresholdForGradualRecovery: 0.5,
        penaltyCoefficientGradualRecoveryFactor: 1.1,
        determineStationaryStateViaAveraging: true,
      },
    },
    concat(
      vint(1, 30),
      vint(2, 100),
      vint(3, 800),
      vint(4, 50),
      vint(5, 10),
      double(6, 0.5),
      double(7, 45),
      ld(8, ld(1, bandWire(10, 0.1)), ld(2, bandWire(30, 0.2)), ld(3, bandWire(90, 0.3)), double(4, 40)),
      ld(9, double(4, 41)),
      ld(10, ld(3, bandWire(80, 1))),
      ld(11, ld(2, bandWire(25, 2))),
      ld(12),
      double(13, 60),
      double(14, 0.75),
      ld(15, vint(1, 1)),
      ld(16, vint(1, 20), vint(2, 150), double(3, 4.5)),
      double(17, 0.6),
      // proto3 leaves a zero double off the wire: field 18 is absent.
      double(19, 40),
      double(20, 70),
      vint(21, 0x8000_0000_0000_0000n),
      double(22, 0.9),
      ld(23, double(1, 0.8), double(2, 0.5), double(3, 1.1), vint(4, true)),
    ),
  ),
];

/**
 * Empty list elements keep their place. In the attempt track, the pose at timestamp 0n shrinks to
 * ld(1) and a blank landmark to ld(6), so the decoded lists keep their lengths. Within a landmark,
 * type is a varint while confidence and the coordinates are doubles of eight bytes.
 */
const poseCases = [
  golden(
    "camera pose with two landmarks",
    PoseSchema,
    {
      id: "0",
      timestamp: 1_234n,
      confidenceScore: 0.75,
      imageWidth: 720,
      imageHeight: 1280,
      landmarks: [
        { type: Pose_LandmarkType.RIGHT_KNEE, confidenceScore: 0.5, x: 100.25, y: 640, z: -0.125 },
        { type: Pose_LandmarkType.LEFT_PINKY_FINGER, confidenceScore: 1, x: 1, y: 2, z: 3 },
      ],
      isFromPreMirroredVideo: true,
    },
    concat(
      str(1, "0"),
      vint(2, 1_234),
      double(3, 0.75),
      vint(4, 720),
      vint(5, 1280),
      ld(6, vint(1, 7), double(2, 0.5), double(3, 100.25), double(4, 640), double(5, -0.125)),
      ld(6, vint(1, 29), double(2, 1), double(3, 1), double(4, 2), double(5, 3)),
      vint(7, true),
    ),
  ),
  golden(
    "user attempt track with its sync skew",
    PoseListSchema,
    {
      poses: [{ timestamp: 0n }, { timestamp: 33n, landmarks: [{}] }, { timestamp: 0xffff_ffff_ffff_fff0n }],
      clientInfo: { deviceId: "dev" },
      timestamp: { seconds: 2n },
      syncSkewMs: 180n,
    },
    concat(
      ld(1),
      ld(1, vint(2, 33), ld(6)),
      ld(1, vint(2, 0xffff_ffff_ffff_fff0n)),
      ld(2, str(4, "dev")),
      ld(3, vint(1, 2)),
      vint(4, 180),
    ),
  ),
  golden(
    "scoring hints: upper body with landmark weights in the map",
    MoviluxPoseScoringHintsSchema,
    {
      bodyCues: MoviluxPoseScoringHints_BodyCues.UPPER_BODY,
      landmarkScoreWeights: { RIGHT_ELBOW: 2, LEFT_ELBOW: 0.5 },
    },
    concat(
      vint(1, 2),
      ld(4, str(1, "RIGHT_ELBOW"), double(2, 2)),
      ld(4, str(1, "LEFT_ELBOW"), double(2, 0.5)),
    ),
  ),
];

describe("pose engine configuration and pose wire form", () => {
  it.each([...configCases, ...poseCases])("$name", (c) => {
    c.check();
  });

  it("pins a negative depth as little-endian IEEE 754", () => {
    const wire = toBinary(PoseSchema, create(PoseSchema, { landmarks: [{ z: -2 }] }));
    // The expected text is typed out instead of being built with double(), so it does not depend
    // on that helper. 32 is field 6 with a length, 09 the nine bytes that follow, 29 is field 5 as
    // a 64-bit value, and -2 is c0 00 00 00 00 00 00 00 with its bytes reversed.
    expect(hex(wire)).toBe("32 09 29 00 00 00 00 00 00 00 c0");
  });

  it("keeps the unused hint numbers 2 and 3 and writes them back after the known fields", () => {
    // Field 1 stands first in the input because the encoder writes known fields before unknown
    // ones. Had 2 or 3 come ahead of it, the message would still keep them, but the bytes would
    // come back in another order and the comparison below would fail.
    const hints = fromBinary(MoviluxPoseScoringHintsSchema, concat(vint(1, 4), vint(2, 1), str(3, "x")));
    expect(hints.bodyCues).toBe(MoviluxPoseScoringHints_BodyCues.FEET);
    expect(hex(toBinary(MoviluxPoseScoringHintsSchema, hints))).toBe(
      hex(concat(vint(1, 4), vint(2, 1), str(3, "x"))),
    );
  });

  it("reads a map entry without a value as weight 0", () => {
    // The entry is 22 06 0a 04 4e 4f 53 45, a key with no field 2 after it. A missing map value
    // takes the default of its type, so the key must survive with 0 instead of the entry being
    // dropped.
    const hints = fromBinary(MoviluxPoseScoringHintsSchema, concat(ld(4, str(1, "NOSE"))));
    expect(hints.landmarkScoreWeights).toEqual({ NOSE: 0 });
  });
});
