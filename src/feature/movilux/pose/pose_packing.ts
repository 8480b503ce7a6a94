import type { Pose, Pose_Landmark, Pose_LandmarkType } from "../../../generated/proto/model/movilux/pose_pb";

/** Poses packed into one buffer of numbers (moved, not cloned, between threads) and their ids. */
export interface PackedPoses {
  readonly numbers: Float64Array;
  readonly ids: readonly string[];
}

// Per pose: timestamp, confidence, width, height, pre-mirrored, landmark count; then per
// landmark: kind, confidence, x, y, z.
const poseFields = 6;
const landmarkFields = 5;

/**
 * Packs poses for the scorer's worker: posting thousands of small records costs the sending
 * thread milliseconds per request, one buffer of numbers almost nothing. Unknown fields are not
 * carried; timestamps must stay below 2^53 ms.
 */
export function packPoses(poses: readonly Pose[]): PackedPoses {
  let size = 0;
  for (const p of poses) size += poseFields + landmarkFields * p.landmarks.length;
  const numbers = new Float64Array(size);
  let i = 0;
  for (const p of poses) {
    numbers[i++] = Number(p.timestamp);
    numbers[i++] = p.confidenceScore;
    numbers[i++] = p.imageWidth;
    numbers[i++] = p.imageHeight;
    numbers[i++] = p.isFromPreMirroredVideo ? 1 : 0;
    numbers[i++] = p.landmarks.length;
    for (const l of p.landmarks) {
      numbers[i++] = l.type;
      numbers[i++] = l.confidenceScore;
      numbers[i++] = l.x;
      numbers[i++] = l.y;
      numbers[i++] = l.z;
    }
  }
  return { numbers, ids: poses.map((p) => p.id) };
}

/** The poses of a pack, as plain records. */
export function unpackPoses({ numbers, ids }: PackedPoses): Pose[] {
  const poses: Pose[] = [];
  let i = 0;
  for (const id of ids) {
    const timestamp = BigInt(numbers[i++]!);
    const confidenceScore = numbers[i++]!;
    const imageWidth = numbers[i++]!;
    const imageHeight = numbers[i++]!;
    const isFromPreMirroredVideo = numbers[i++] === 1;
    const count = numbers[i++]!;
    const landmarks: Pose_Landmark[] = [];
    for (let k = 0; k < count; k++) {
      landmarks.push({
        $typeName: "Pose.Landmark",
        type: numbers[i++] as Pose_LandmarkType,
        confidenceScore: numbers[i++]!,
        x: numbers[i++]!,
        y: numbers[i++]!,
        z: numbers[i++]!,
      });
    }
    poses.push({
      $typeName: "Pose",
      id,
      timestamp,
      confidenceScore,
      imageWidth,
      imageHeight,
      isFromPreMirroredVideo,
      landmarks,
    });
  }
  return poses;
}
