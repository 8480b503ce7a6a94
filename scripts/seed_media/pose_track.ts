// Turns the detector's per-frame output into the stored pose track of a video.
import { create } from "@bufbuild/protobuf";
import { PoseListSchema, type PoseList } from "../../src/generated/proto/model/movilux/pose_list_pb";
import { Pose_LandmarkSchema, PoseSchema, type Pose } from "../../src/generated/proto/model/movilux/pose_pb";
import { DETECTOR_LANDMARK_KINDS } from "../../src/platform/pose_detector/landmark_kinds";
import type { FrameDetection } from "./detect_page";

/** The fourteen body landmark kinds (1 to 14) that a full-body pose's confidence is the mean of. */
const isBodyKind = (kind: number) => kind >= 1 && kind <= 14;

/** One detected frame as a `Pose`: every detector landmark, in image pixels, not mirrored. */
export function toPose(frame: FrameDetection & { landmarks: number[] }): Pose {
  const landmarks = DETECTOR_LANDMARK_KINDS.map((type, i) => {
    const [x, y, z, visibility] = frame.landmarks.slice(i * 4, i * 4 + 4) as [number, number, number, number];
    return create(Pose_LandmarkSchema, { type, confidenceScore: visibility, x, y, z });
  });
  const body = landmarks.filter((l) => isBodyKind(l.type));
  return create(PoseSchema, {
    id: "0",
    timestamp: BigInt(frame.timestampMs),
    confidenceScore: body.reduce((sum, l) => sum + l.confidenceScore, 0) / body.length,
    imageWidth: frame.width,
    imageHeight: frame.height,
    landmarks,
    isFromPreMirroredVideo: false,
  });
}

/** The frames where a pose was found, in time order, as a `PoseList`. */
export function toPoseList(frames: FrameDetection[]): PoseList {
  const poses = frames
    .filter((f): f is FrameDetection & { landmarks: number[] } => f.landmarks !== null)
    .sort((a, b) => a.timestampMs - b.timestampMs)
    .map(toPose);
  return create(PoseListSchema, { poses });
}
