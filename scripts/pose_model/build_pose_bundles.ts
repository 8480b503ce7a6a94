// Builds the pose landmarker bundles and copies the vision wasm runtime into public/, from node_modules.
// Run: npx tsx scripts/pose_model/build_pose_bundles.ts [--heavy] [--force]
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { dirname, join } from "node:path";
import { POSE_WASM_BUILDS } from "../../src/platform/pose_detector/pose_assets";
import { buildModelMetadata, withMetadata, type Normalization } from "./tflite_metadata";
import { storedZip } from "./stored_zip";

const root = join(import.meta.dirname, "..", "..");
const poseDir = join(root, "node_modules", "@mediapipe", "pose");
const wasmDir = join(root, "node_modules", "@mediapipe", "tasks-vision", "wasm");
const modelsOut = join(root, "public", "models");
const wasmOut = join(root, "public", "mediapipe", "wasm");

/** The detector model in the pose package (its packed assets file is the detector model as is). */
const DETECTOR = join(poseDir, "pose_solution_packed_assets.data");
const DETECTOR_INPUT: Normalization = { mean: 127.5, std: 127.5 };
const LANDMARKS_INPUT: Normalization = { mean: 0, std: 255 };

export type BundleVariant = "lite" | "full" | "heavy";

/** Where the bundle for a landmark model variant is written. */
export const bundlePath = (variant: BundleVariant) => join(modelsOut, `pose_landmarker_${variant}.task`);

const isFresh = (output: string, inputs: string[]) =>
  existsSync(output) && inputs.every((i) => statSync(i).mtimeMs <= statSync(output).mtimeMs);

function writeBundle(variant: BundleVariant, force: boolean): boolean {
  const landmarks = join(poseDir, `pose_landmark_${variant}.tflite`);
  const out = bundlePath(variant);
  const self = [import.meta.filename, join(import.meta.dirname, "tflite_metadata.ts")];
  if (!force && isFresh(out, [DETECTOR, landmarks, ...self])) return false;
  const zip = storedZip([
    {
      name: "pose_detector.tflite",
      data: withMetadata(readFileSync(DETECTOR), buildModelMetadata("pose_detector", DETECTOR_INPUT)),
    },
    {
      name: "pose_landmarks_detector.tflite",
      data: withMetadata(readFileSync(landmarks), buildModelMetadata("pose_landmarks", LANDMARKS_INPUT)),
    },
  ]);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, zip);
  return true;
}

/** Copies the runtime builds the app loads, and drops any other an older run copied. */
function copyWasm(force: boolean): number {
  mkdirSync(wasmOut, { recursive: true });
  const names = POSE_WASM_BUILDS.flatMap((build) => [`${build}.js`, `${build}.wasm`]);
  for (const name of readdirSync(wasmOut)) if (!names.includes(name)) rmSync(join(wasmOut, name));
  let copied = 0;
  for (const name of names) {
    const from = join(wasmDir, name);
    const to = join(wasmOut, name);
    if (!force && isFresh(to, [from]) && statSync(to).size === statSync(from).size) continue;
    copyFileSync(from, to);
    copied++;
  }
  return copied;
}

/** Makes every output that is missing or older than its inputs; returns the paths it wrote. */
export function buildPoseBundles({ heavy = false, force = false } = {}): string[] {
  const variants: BundleVariant[] = heavy ? ["lite", "full", "heavy"] : ["lite", "full"];
  const written = variants.filter((v) => writeBundle(v, force)).map(bundlePath);
  if (copyWasm(force) > 0) written.push(wasmOut);
  return written;
}

if (import.meta.filename === process.argv[1]) {
  const args = process.argv.slice(2);
  const written = buildPoseBundles({ heavy: args.includes("--heavy"), force: args.includes("--force") });
  console.log(written.length ? `pose models: wrote ${written.length} output(s)` : "pose models: up to date");
}
