// The dancer's face and hair: without them the detector takes the figure as seen from behind.
import * as THREE from "three";

const FACE_COLORS = {
  hair: 0x3b2314,
  eyeWhite: 0xf4f1ea,
  pupil: 0x1d1a17,
  brow: 0x2e1b10,
  nose: 0xc98f57,
  lips: 0x9c4a45,
  ear: 0xcf955d,
} as const;

const lambert = (color: number) => new THREE.MeshLambertMaterial({ color });

/** Where the face's features sit in the head's frame (metres, +z toward the camera). */
export const FACE = {
  eye: { x: 0.036, y: 0.018, z: 0.084 },
  eyeRadius: 0.018,
  noseTip: { x: 0, y: -0.012, z: 0.122 },
  mouth: { x: 0.024, y: -0.05, z: 0.09 },
  ear: { x: 0.097, y: 0.0, z: -0.005 },
} as const;

function ball(parent: THREE.Object3D, radius: number, color: number, x: number, y: number, z: number) {
  const mesh = new THREE.Mesh(new THREE.SphereGeometry(radius, 14, 10), lambert(color));
  mesh.position.set(x, y, z);
  parent.add(mesh);
  return mesh;
}

/** Adds eyes, brows, nose, mouth, ears and hair to a head whose centre is the group's origin. */
export function addFace(head: THREE.Group) {
  const { eye, eyeRadius, mouth, ear } = FACE;
  for (const side of [1, -1]) {
    ball(head, eyeRadius, FACE_COLORS.eyeWhite, side * eye.x, eye.y, eye.z).scale.set(1.2, 0.85, 0.8);
    ball(head, eyeRadius * 0.55, FACE_COLORS.pupil, side * eye.x, eye.y, eye.z + eyeRadius * 0.75);
    const brow = new THREE.Mesh(new THREE.BoxGeometry(0.036, 0.008, 0.012), lambert(FACE_COLORS.brow));
    brow.position.set(side * eye.x, eye.y + 0.03, eye.z + 0.01);
    brow.rotation.z = side * -0.12;
    head.add(brow);
    ball(head, 0.026, FACE_COLORS.ear, side * ear.x, ear.y, ear.z).scale.set(0.45, 1, 0.75);
  }
  const nose = new THREE.Mesh(new THREE.ConeGeometry(0.016, 0.04, 12), lambert(FACE_COLORS.nose));
  nose.rotation.x = Math.PI / 2;
  nose.position.set(0, FACE.noseTip.y, FACE.noseTip.z - 0.02);
  head.add(nose);
  const lips = new THREE.Mesh(
    new THREE.CapsuleGeometry(0.008, mouth.x * 2 - 0.01, 4, 8),
    lambert(FACE_COLORS.lips),
  );
  lips.rotation.z = Math.PI / 2;
  lips.position.set(0, mouth.y, mouth.z);
  head.add(lips);

  // A cap of hair tipped back: over the crown and the back of the head, clear of the forehead.
  const hair = new THREE.Mesh(
    new THREE.SphereGeometry(0.112, 28, 16, 0, Math.PI * 2, 0, Math.PI * 0.5),
    lambert(FACE_COLORS.hair),
  );
  hair.scale.set(0.95, 1.1, 1);
  hair.position.set(0, 0.012, -0.004);
  hair.rotation.x = -0.5;
  head.add(hair);
}
