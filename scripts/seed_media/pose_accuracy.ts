// Compares detected poses with a clip's ground truth.
import { landmarkIndex, type DetectorLandmarkName } from "../../src/model/detector_landmarks";
import type { ClipTruth } from "./render_clips";

/** A frame's detected landmark positions by detector index, or null when nothing was found. */
export type DetectedPoints = { x: number; y: number }[] | null;

const SIDES = ["shoulder", "elbow", "wrist", "hip", "knee", "ankle"] as const;
const pair = (joint: (typeof SIDES)[number]) =>
  [
    landmarkIndex(`left_${joint}` as DetectorLandmarkName),
    landmarkIndex(`right_${joint}` as DetectorLandmarkName),
  ] as const;
/** The twelve body joints the errors are measured on. */
const JOINTS = SIDES.flatMap(pair);

export interface Accuracy {
  frames: number;
  found: number;
  /** Median distance in pixels from a detected body joint to its true place. */
  medianErrorPx: number;
  /** Frames where the detector's left and right are nearer the true right and left. */
  swappedFrames: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)]! : NaN;
};

/** How well each frame's detection matches the truth of the same frame. */
export function measureAccuracy(detected: DetectedPoints[], truth: ClipTruth): Accuracy {
  const errors: number[] = [];
  let found = 0;
  let swappedFrames = 0;
  detected.forEach((points, frame) => {
    const expected = truth.frames[frame];
    if (!points || !expected) return;
    found++;
    const distance = (detectedIndex: number, trueIndex: number) =>
      Math.hypot(
        points[detectedIndex]!.x - expected[trueIndex * 2]!,
        points[detectedIndex]!.y - expected[trueIndex * 2 + 1]!,
      );
    for (const j of JOINTS) errors.push(distance(j, j));
    let straight = 0;
    let crossed = 0;
    for (const [left, right] of SIDES.map(pair)) {
      straight += distance(left, left) + distance(right, right);
      crossed += distance(left, right) + distance(right, left);
    }
    if (crossed < straight) swappedFrames++;
  });
  return { frames: detected.length, found, medianErrorPx: median(errors), swappedFrames };
}

/** The truth frame nearest one detection, and the mean distance of the body joints to it in pixels. */
export function nearestFrame(points: NonNullable<DetectedPoints>, truth: ClipTruth) {
  let best = { frame: -1, errorPx: Infinity };
  truth.frames.forEach((expected, frame) => {
    let sum = 0;
    for (const j of JOINTS)
      sum += Math.hypot(points[j]!.x - expected[j * 2]!, points[j]!.y - expected[j * 2 + 1]!);
    if (sum / JOINTS.length < best.errorPx) best = { frame, errorPx: sum / JOINTS.length };
  });
  return best;
}
