// Invisible markers at the points the detector reports, so the render can write its ground truth.
import * as THREE from "three";
import { DETECTOR_LANDMARKS, type DetectorLandmarkName } from "../../../src/model/detector_landmarks";
import { FACE } from "./face";
import type { Dancer } from "./figure";

/**
 * The offset is in the parent's local frame, so it stays valid however the joint is posed.
 */
type Place = [parent: THREE.Object3D, x: number, y: number, z: number];

/**
 * The `Record` type makes the compiler demand a place for each detector landmark. Joint landmarks
 * are the pivots themselves, hence zero offsets; face, hand and foot points are offset from the
 * head, wrist or ankle. Left is +x, matching side +1 in the figure.
 */
function places(d: Dancer): Record<DetectorLandmarkName, Place> {
  const { head, arms, legs } = d;
  const { eye, noseTip, mouth, ear } = FACE;
  // Moves the points from the eyeball's centre at z 0.084 to 0.094, close to its front at 0.0984.
  const eyeZ = eye.z + 0.01;
  return {
    nose: [head, noseTip.x, noseTip.y, noseTip.z],
    left_eye_inner: [head, eye.x - 0.016, eye.y, eyeZ],
    left_eye: [head, eye.x, eye.y, eyeZ],
    left_eye_outer: [head, eye.x + 0.018, eye.y, eyeZ - 0.006],
    right_eye_inner: [head, -eye.x + 0.016, eye.y, eyeZ],
    right_eye: [head, -eye.x, eye.y, eyeZ],
    right_eye_outer: [head, -eye.x - 0.018, eye.y, eyeZ - 0.006],
    left_ear: [head, ear.x, ear.y, ear.z],
    right_ear: [head, -ear.x, ear.y, ear.z],
    mouth_left: [head, mouth.x, mouth.y, mouth.z],
    mouth_right: [head, -mouth.x, mouth.y, mouth.z],
    left_shoulder: [arms.left.shoulder, 0, 0, 0],
    right_shoulder: [arms.right.shoulder, 0, 0, 0],
    left_elbow: [arms.left.elbow, 0, 0, 0],
    right_elbow: [arms.right.elbow, 0, 0, 0],
    left_wrist: [arms.left.wrist, 0, 0, 0],
    right_wrist: [arms.right.wrist, 0, 0, 0],
    left_pinky: [arms.left.wrist, 0, -0.09, -0.02],
    right_pinky: [arms.right.wrist, 0, -0.09, -0.02],
    left_index: [arms.left.wrist, 0, -0.1, 0.02],
    right_index: [arms.right.wrist, 0, -0.1, 0.02],
    left_thumb: [arms.left.wrist, 0, -0.05, 0.035],
    right_thumb: [arms.right.wrist, 0, -0.05, 0.035],
    left_hip: [legs.left.hip, 0, 0, 0],
    right_hip: [legs.right.hip, 0, 0, 0],
    left_knee: [legs.left.knee, 0, 0, 0],
    right_knee: [legs.right.knee, 0, 0, 0],
    left_ankle: [legs.left.ankle, 0, 0, 0],
    right_ankle: [legs.right.ankle, 0, 0, 0],
    left_heel: [legs.left.ankle, 0, -0.07, -0.05],
    right_heel: [legs.right.ankle, 0, -0.07, -0.05],
    left_foot_index: [legs.left.ankle, 0, -0.07, 0.17],
    right_foot_index: [legs.right.ankle, 0, -0.07, 0.17],
  };
}

/** Adds one marker per detector landmark to the figure; returns them in the detector's order. */
export function addLandmarkMarkers(d: Dancer): THREE.Object3D[] {
  const all = places(d);
  // Mapping over the detector's list, not the record's keys, fixes the order: marker i belongs to
  // landmark i.
  return DETECTOR_LANDMARKS.map((name) => {
    const [parent, x, y, z] = all[name];
    // A bare `Object3D` has no geometry, so it draws nothing yet still follows its parent's
    // movement.
    const marker = new THREE.Object3D();
    marker.name = name;
    marker.position.set(x, y, z);
    // Each call adds a fresh set, so call it once per figure.
    parent.add(marker);
    return marker;
  });
}

/** Each marker's position in image pixels, as [x0, y0, x1, y1, …]. */
export function projectMarkers(
  markers: THREE.Object3D[],
  camera: THREE.Camera,
  width: number,
  height: number,
) {
  // One scratch vector serves all markers; its numbers are copied out before the next marker
  // overwrites it.
  const v = new THREE.Vector3();
  return markers.flatMap((m) => {
    // `getWorldPosition` refreshes the marker's and its ancestors' matrices, so a pose applied
    // just before is seen. `project` uses the camera's matrices as they stand, so those must be
    // current.
    m.getWorldPosition(v).project(camera);
    // Projected coordinates run from -1 to 1 with y up, while pixels count down from the top. At
    // 360 × 640, (0.5, 0.5) becomes (270, 160). Nothing is clamped, so a point outside the picture
    // gives values outside it.
    return [((v.x + 1) / 2) * width, ((1 - v.y) / 2) * height];
  });
}
