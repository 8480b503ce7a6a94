// The synthetic dancer: a jointed figure of simple shapes in three.js, with a face.
import * as THREE from "three";
import { BODY, HIP_HEIGHT, type ArmAngles, type BodyPose, type LegAngles } from "./body_pose";
import { addFace } from "./face";
import { addLandmarkMarkers } from "./landmark_markers";

const COLORS = {
  shirt: 0x2a9d8f,
  trousers: 0x2b3a67,
  skin: 0xd9a066,
  shoe: 0x2b2b2b,
} as const;

const material = (color: number) => new THREE.MeshLambertMaterial({ color });
/**
 * These four materials are created once when the module loads, and each body part built here, on
 * any dancer, reuses them. Changing or disposing one therefore affects every mesh that wears it.
 */
const MATERIALS = {
  shirt: material(COLORS.shirt),
  trousers: material(COLORS.trousers),
  skin: material(COLORS.skin),
  shoe: material(COLORS.shoe),
};

/** A capsule hanging down from its parent's origin, `length` long end to end. */
function limb(parent: THREE.Object3D, radius: number, length: number, mat: THREE.Material) {
  // The middle section is `length - radius` and the two round caps add a radius each, so the mesh
  // reaches half a radius past both joints: 0.025 m for a radius of 0.05. Neighbouring limbs
  // overlap there, which keeps a bent joint closed. The 0.01 floor keeps the middle section
  // positive when a limb is shorter than its radius.
  const mesh = new THREE.Mesh(new THREE.CapsuleGeometry(radius, Math.max(0.01, length - radius), 6, 14), mat);
  mesh.position.y = -length / 2;
  parent.add(mesh);
  return mesh;
}

/**
 * The empty group is the pivot: its origin is the point of rotation, and whatever is added below
 * it swings along. The offset is in the parent's own frame.
 */
function joint(parent: THREE.Object3D, x: number, y: number, z = 0) {
  const group = new THREE.Group();
  group.position.set(x, y, z);
  parent.add(group);
  return group;
}

interface Arm {
  shoulder: THREE.Group;
  elbow: THREE.Group;
  wrist: THREE.Group;
}
interface Leg {
  hip: THREE.Group;
  knee: THREE.Group;
  ankle: THREE.Group;
}

/** The jointed parts of the figure; side +1 is the dancer's left (+x, facing the camera). */
export interface Dancer {
  /**
   * Origin at hip height. Legs and torso both hang from it, so moving or turning it carries the
   * whole figure.
   */
  root: THREE.Group;
  /**
   * Pivots 0.08 above the root and carries arms and head but not the legs, so a bow leaves the
   * legs standing.
   */
  torso: THREE.Group;
  head: THREE.Group;
  arms: { left: Arm; right: Arm };
  legs: { left: Leg; right: Leg };
  /** One marker per detector landmark, in the detector's order. */
  markers: THREE.Object3D[];
}

/**
 * Each joint sits one bone length below the one before, so with zero rotations the arm hangs
 * straight down. `side` mirrors only the shoulder's x; the rest of the chain is the same for both
 * arms.
 */
function buildArm(torso: THREE.Group, side: 1 | -1): Arm {
  const shoulder = joint(torso, side * BODY.shoulderHalfWidth, BODY.shoulderHeight);
  shoulder.add(new THREE.Mesh(new THREE.SphereGeometry(0.066, 16, 12), MATERIALS.shirt));
  // The sleeve's y replaces the centre that `limb` chose, pulling the shorter, thicker capsule up
  // over the top of the skin-coloured arm.
  limb(shoulder, 0.05, BODY.upperArm * 0.7, MATERIALS.shirt).position.y = -0.09;
  limb(shoulder, 0.042, BODY.upperArm, MATERIALS.skin);
  const elbow = joint(shoulder, 0, -BODY.upperArm);
  limb(elbow, 0.038, BODY.forearm, MATERIALS.skin);
  const wrist = joint(elbow, 0, -BODY.forearm);
  const hand = new THREE.Mesh(new THREE.CapsuleGeometry(0.032, 0.05, 4, 10), MATERIALS.skin);
  hand.scale.set(0.75, 1, 1.1);
  // The capsule is 0.05 + 2 × 0.032 = 0.114 tall, so centring it at -0.055 puts its top about
  // level with the wrist.
  hand.position.y = -0.055;
  wrist.add(hand);
  return { shoulder, elbow, wrist };
}

function buildLeg(pelvis: THREE.Group, side: 1 | -1): Leg {
  const hip = joint(pelvis, side * BODY.hipHalfWidth, 0);
  limb(hip, 0.078, BODY.thigh, MATERIALS.trousers);
  const knee = joint(hip, 0, -BODY.thigh);
  limb(knee, 0.058, BODY.shin, MATERIALS.trousers);
  const ankle = joint(knee, 0, -BODY.shin);
  const foot = new THREE.Mesh(new THREE.BoxGeometry(0.1, 0.075, 0.25), MATERIALS.shoe);
  // Shifted forward to make a heel and a toe: the 0.25 deep box runs from z -0.065 to 0.185. The
  // heel and toe markers rely on these extents.
  foot.position.set(0, -0.045, 0.06);
  ankle.add(foot);
  return { hip, knee, ankle };
}

/** Builds the figure standing on the floor (y = 0), facing +z. */
export function buildDancer(): Dancer {
  const root = new THREE.Group();
  root.position.y = HIP_HEIGHT;
  const pelvisMesh = new THREE.Mesh(new THREE.CapsuleGeometry(0.13, 0.1, 6, 16), MATERIALS.trousers);
  pelvisMesh.scale.set(1.3, 1, 0.8);
  pelvisMesh.position.y = 0.03;
  root.add(pelvisMesh);

  const torso = joint(root, 0, 0.08);
  const chest = new THREE.Mesh(new THREE.CapsuleGeometry(0.14, 0.2, 6, 16), MATERIALS.shirt);
  chest.scale.set(1.28, 1, 0.72);
  chest.position.y = 0.22;
  torso.add(chest);
  // Shoulder height is measured from the hips, the torso pivot sits a little above them.
  const shoulders = joint(torso, 0, -0.08);
  const neck = new THREE.Mesh(new THREE.CylinderGeometry(0.048, 0.052, 0.12, 14), MATERIALS.skin);
  neck.position.y = BODY.shoulderHeight + 0.05;
  shoulders.add(neck);
  const head = joint(shoulders, 0, BODY.shoulderHeight + 0.19);
  const skull = new THREE.Mesh(new THREE.SphereGeometry(0.105, 28, 20), MATERIALS.skin);
  // Half-widths become 0.0945, 0.1155 and about 0.0998. The offsets in `FACE` are set against this
  // surface, so resizing the skull means moving the features too.
  skull.scale.set(0.9, 1.1, 0.95);
  head.add(skull);
  addFace(head);

  const arms = { left: buildArm(shoulders, 1), right: buildArm(shoulders, -1) };
  const legs = { left: buildLeg(root, 1), right: buildLeg(root, -1) };
  const dancer: Dancer = { root, torso, head, arms, legs, markers: [] };
  // Markers attach to joints that must already exist, so the list starts empty and is filled last.
  dancer.markers = addLandmarkMarkers(dancer);
  return dancer;
}

const rad = THREE.MathUtils.degToRad;

/**
 * With order "XYZ" the raise acts on the hanging arm first and the forward swing second. A raise
 * of 90 points the arm straight out to its own side, and `forward` then only spins it about its
 * length.
 */
function setArm({ shoulder, elbow }: Arm, a: ArmAngles, side: 1 | -1) {
  shoulder.rotation.set(-rad(a.forward), 0, side * rad(a.raise), "XYZ");
  elbow.rotation.set(0, 0, side * rad(a.elbow));
}

/**
 * Lift and knee turn opposite ways about x: with no spread, a lift of 90 and a knee of 90 bring
 * the thigh level and leave the shin vertical.
 */
function setLeg({ hip, knee }: Leg, l: LegAngles, side: 1 | -1) {
  hip.rotation.set(-rad(l.lift), 0, side * rad(l.spread), "XYZ");
  knee.rotation.set(rad(l.knee), 0, 0);
}

/** Puts the figure in a pose. */
export function applyPose(d: Dancer, p: BodyPose) {
  // Every value is set outright rather than added, so poses can be applied in any order and
  // nothing carries over from the last one.
  d.root.position.set(p.x, HIP_HEIGHT + p.y, 0);
  d.root.rotation.set(0, rad(p.turn), 0);
  // "YXZ" applies the sideways lean before the forward bow. A positive lean tips toward +x, the
  // dancer's left.
  d.torso.rotation.set(rad(p.bow), 0, -rad(p.lean), "YXZ");
  d.head.rotation.set(0, rad(p.headTurn), -rad(p.headTilt), "YXZ");
  setArm(d.arms.left, p.leftArm, 1);
  setArm(d.arms.right, p.rightArm, -1);
  setLeg(d.legs.left, p.leftLeg, 1);
  setLeg(d.legs.right, p.rightLeg, -1);
}
