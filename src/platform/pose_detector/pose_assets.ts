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

/** The wasm loader and binary of the vision runtime: SIMD or not, for a classic or a module loader. */
export function poseWasmFileset(options: { simd: boolean; module?: boolean }): {
  wasmLoaderPath: string;
  wasmBinaryPath: string;
} {
  const base = `vision_wasm${options.module ? "_module" : ""}${options.simd ? "" : "_nosimd"}_internal`;
  const url = (name: string) => built?.wasm[name] ?? `/mediapipe/wasm/${name}`;
  return { wasmLoaderPath: url(`${base}.js`), wasmBinaryPath: url(`${base}.wasm`) };
}
