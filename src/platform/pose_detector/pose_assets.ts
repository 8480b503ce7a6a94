import type { PoseModel } from "./pose_detector";

/** The content-hashed names the app build gives the pose files; not defined outside that build. */
declare const __POSE_ASSETS__:
  { readonly models: Record<string, string>; readonly wasm: Record<string, string> } | undefined;

const built = typeof __POSE_ASSETS__ === "undefined" ? undefined : __POSE_ASSETS__;

/**
 * Where the app serves a landmark model bundle, from its own origin: under its hashed name in the
 * app build (cached for good), else by its plain name (test pages serve public/ as it is).
 */
export const poseModelUrl = (model: PoseModel): string =>
  built?.models[model] ?? `/models/pose_landmarker_${model}.task`;

/** A landmark model bundle's bytes, fetched from where the app serves it. */
export async function fetchPoseModel(model: PoseModel): Promise<Uint8Array> {
  const response = await fetch(poseModelUrl(model));
  if (!response.ok) throw new Error(`The pose model "${model}" could not be fetched: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * The builds of the vision runtime the app loads: the SIMD one with an ES module loader, the same
 * on the page and in module workers (which cannot `importScripts`), and the classic non-SIMD one
 * for the page of a browser without wasm SIMD.
 */
export const POSE_WASM_BUILDS = ["vision_wasm_module_internal", "vision_wasm_nosimd_internal"] as const;

/** The wasm loader and binary of the vision runtime: the module build with SIMD, else the classic non-SIMD one. */
export function poseWasmFileset(options: { simd: boolean }): {
  wasmLoaderPath: string;
  wasmBinaryPath: string;
} {
  const base = POSE_WASM_BUILDS[options.simd ? 0 : 1];
  const url = (name: string) => built?.wasm[name] ?? `/mediapipe/wasm/${name}`;
  return { wasmLoaderPath: url(`${base}.js`), wasmBinaryPath: url(`${base}.wasm`) };
}
