// Page script: renders the dancer for one clip time and reports its landmarks in pixels.
import * as THREE from "three";
import { CHOREOGRAPHIES, type ChoreographyName } from "./dancer/choreographies";
import { applyPose, buildDancer } from "./dancer/figure";
import { projectMarkers } from "./dancer/landmark_markers";

/**
 * The same size as the viewport the Node side opens; the landmarks are projected to it as well, so
 * they share the PNG's pixels.
 */
const WIDTH = 360;
const HEIGHT = 640;

/**
 * `preserveDrawingBuffer` keeps the drawn image readable for `toDataURL`.
 */
const renderer = new THREE.WebGLRenderer({ antialias: true, preserveDrawingBuffer: true });
// One canvas pixel per CSS pixel whatever the screen's density, otherwise the PNG would outgrow
// the landmark coordinates.
renderer.setPixelRatio(1);
renderer.setSize(WIDTH, HEIGHT);
document.body.append(renderer.domElement);

const scene = new THREE.Scene();
scene.background = new THREE.Color(0xe8e2d8);
scene.add(new THREE.HemisphereLight(0xffffff, 0x7a6a58, 2.2));
const sun = new THREE.DirectionalLight(0xffffff, 2.0);
sun.position.set(1.5, 3, 4);
scene.add(sun);

const floor = new THREE.Mesh(
  new THREE.PlaneGeometry(30, 30),
  new THREE.MeshLambertMaterial({ color: 0xc2b29c }),
);
// A plane is built upright, facing +z; a quarter turn about x lays it flat, facing up.
floor.rotation.x = -Math.PI / 2;
scene.add(floor);
const shadow = new THREE.Mesh(
  new THREE.CircleGeometry(0.32, 32),
  new THREE.MeshBasicMaterial({ color: 0x000000, transparent: true, opacity: 0.18 }),
);
shadow.rotation.x = -Math.PI / 2;
shadow.scale.set(1.3, 0.6, 1);
// Just above the floor, so that the two surfaces don't flicker through each other.
shadow.position.y = 0.002;
scene.add(shadow);

const camera = new THREE.PerspectiveCamera(30, WIDTH / HEIGHT, 0.1, 60);
camera.position.set(0, 1.15, 6.3);
camera.lookAt(0, 1.08, 0);

const dancer = buildDancer();
scene.add(dancer.root);

/** Renders the pose of `choreography` at `t` seconds; returns the frame as PNG and its landmarks. */
function frame(choreography: ChoreographyName, t: number): { png: string; truth: number[] } {
  applyPose(dancer, CHOREOGRAPHIES[choreography](t));
  shadow.position.x = dancer.root.position.x;
  // Brings the world matrices up to date with the pose just applied. The camera is outside the
  // scene and gets its own update in `render`, which therefore comes before the projection.
  scene.updateMatrixWorld(true);
  renderer.render(scene, camera);
  return {
    png: renderer.domElement.toDataURL("image/png"),
    truth: projectMarkers(dancer.markers, camera, WIDTH, HEIGHT),
  };
}

// Set last, once the scene is complete: the Node side takes the presence of `seedRender` as the
// sign that the page is ready.
Object.assign(window, { seedRender: { frame } });
