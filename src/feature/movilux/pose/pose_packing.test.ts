/*
 * Sends poses through packPoses and unpackPoses and expects equal records back, since reader and
 * writer must agree on field order without any markers in the buffer.
 */
import { create, equals } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { PoseSchema, Pose_LandmarkType } from "../../../generated/proto/model/movilux/pose_pb";
import { packPoses, unpackPoses } from "./pose_packing";
import { pose } from "../testing/pose_fixtures";

describe("pose packing", () => {
  it("carries every field of every pose", () => {
    // The middle pose has no landmarks, so a wrong landmark count would shift all numbers read for
    // the third. 2^40 is still exact as a double.
    const poses = [
      pose({}, { timestamp: 1234, isFromPreMirroredVideo: true, confidence: Number.NaN }),
      create(PoseSchema, { id: "7", timestamp: 2n ** 40n, imageWidth: 720, imageHeight: 1280 }),
      create(PoseSchema, {
        id: "x",
        landmarks: [
          { type: Pose_LandmarkType.LEFT_PINKY_FINGER, confidenceScore: 0.25, x: -1.5, y: 1e-9, z: 3 },
        ],
      }),
    ];
    poses[0]!.id = "0";
    const unpacked = unpackPoses(packPoses(poses));
    expect(unpacked).toHaveLength(3);
    // NaN is not equal to itself: compare it apart.
    expect(unpacked[0]!.confidenceScore).toBeNaN();
    unpacked[0]!.confidenceScore = poses[0]!.confidenceScore = 0;
    unpacked.forEach((p, i) => expect(equals(PoseSchema, p, poses[i]!), `pose ${i}`).toBe(true));
  });

  it("packs nothing into an empty pack", () => {
    // Unpacking runs once per id, so no ids means no poses.
    expect(unpackPoses(packPoses([]))).toEqual([]);
  });
});
