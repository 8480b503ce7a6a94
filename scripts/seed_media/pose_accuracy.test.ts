import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DETECTOR_LANDMARKS } from "../../src/model/detector_landmarks";
import { measureAccuracy, nearestFrame, type DetectedPoints } from "./pose_accuracy";
import type { ClipTruth } from "./render_clips";

const truth: ClipTruth = JSON.parse(
  readFileSync(
    join(import.meta.dirname, "..", "..", "devserver", "seed", "media", "challenge-wave.truth.json"),
    "utf8",
  ),
);

/** The truth itself as a detection, each point moved by (dx, dy), names swapped left for right if asked. */
function asDetected(dx: number, dy: number, swapSides = false): DetectedPoints[] {
  const index = (name: string) => {
    // With `swapSides`, the slot for `left_wrist` is filled from the truth of `right_wrist` and
    // the reverse; names without a side prefix keep their own place.
    const other = swapSides
      ? name.replace(/^left_|^right_/, (s) => (s === "left_" ? "right_" : "left_"))
      : name;
    return DETECTOR_LANDMARKS.indexOf(other as (typeof DETECTOR_LANDMARKS)[number]);
  };
  return truth.frames.map((f) =>
    DETECTOR_LANDMARKS.map((name) => ({ x: f[index(name) * 2]! + dx, y: f[index(name) * 2 + 1]! + dy })),
  );
}

describe("measureAccuracy", () => {
  it.each([
    [0, 0, 0],
    [3, 4, 5],
  ])("measures a detection offset by (%i, %i) as %i px off", (dx, dy, expected) => {
    // Moving every point by (3, 4) puts each joint hypot(3, 4) = 5 px off, so the median is 5 too.
    const accuracy = measureAccuracy(asDetected(dx, dy), truth);
    expect(accuracy).toMatchObject({
      frames: truth.frames.length,
      found: truth.frames.length,
      swappedFrames: 0,
    });
    expect(accuracy.medianErrorPx).toBeCloseTo(expected, 5);
  });

  it("counts frames whose left and right are swapped, and frames with nothing found", () => {
    // Frames 0, 3, 6 and so on become null, which is a third rounded up: of 10 frames, 4 are lost
    // and 6 found.
    const detected = asDetected(0, 0, true).map((p, i) => (i % 3 === 0 ? null : p));
    const accuracy = measureAccuracy(detected, truth);
    expect(accuracy.found).toBe(truth.frames.length - Math.ceil(truth.frames.length / 3));
    expect(accuracy.swappedFrames).toBe(accuracy.found);
  });
});

describe("nearestFrame", () => {
  it("finds the frame of a pose of the clip, and no nearer frame for it shifted", () => {
    const frame = 50;
    const exact = nearestFrame(asDetected(0, 0)[frame]!, truth);
    expect(exact.errorPx).toBe(0);
    // Compares positions, not frame numbers, because an earlier frame with the same pose would win
    // the tie.
    expect(truth.frames[exact.frame]).toEqual(truth.frames[frame]);
    const shifted = nearestFrame(asDetected(30, 40)[frame]!, truth);
    // Frame 50 itself is hypot(30, 40) = 50 px away, so the best match can be no worse, though
    // another frame may be nearer.
    expect(shifted.errorPx).toBeGreaterThan(20);
    expect(shifted.errorPx).toBeLessThanOrEqual(50);
  });
});
