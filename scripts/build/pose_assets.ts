// The pose runtime and models under content-hashed names in the app build, so that they can be
// cached for good: the app finds the names through `__POSE_ASSETS__`.
import { createHash } from "node:crypto";
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync } from "node:fs";
import { basename, extname, join } from "node:path";
import type { Plugin } from "vite";

/** The names the app loads the pose files under, by their name in public/. */
export interface PoseAssetNames {
  /** By model variant ("lite", "full", …). */
  readonly models: Record<string, string>;
  /** By file name in the runtime folder ("vision_wasm_internal.wasm", …). */
  readonly wasm: Record<string, string>;
}

interface PoseFile {
  readonly source: string;
  /** The path in the build output, under assets/. */
  readonly output: string;
}

const MODEL = /^pose_landmarker_(\w+)\.task$/;

/** A file's name with the first 10 hex digits of its SHA-256 before the extension. */
export function hashedName(file: string): string {
  const hash = createHash("sha256").update(readFileSync(file)).digest("hex").slice(0, 10);
  const ext = extname(file);
  return `${basename(file, ext)}-${hash}${ext}`;
}

/** The pose files in public/ (none before the bundles are built) and their hashed names. */
export function poseAssetFiles(publicDir: string): { files: PoseFile[]; names: PoseAssetNames } {
  const files: PoseFile[] = [];
  const names = { models: {} as Record<string, string>, wasm: {} as Record<string, string> };
  const list = (dir: string) => (existsSync(dir) ? readdirSync(dir).sort() : []);
  for (const name of list(join(publicDir, "models"))) {
    const variant = MODEL.exec(name)?.[1];
    if (!variant) continue;
    const source = join(publicDir, "models", name);
    const output = `assets/${hashedName(source)}`;
    files.push({ source, output });
    names.models[variant] = `/${output}`;
  }
  for (const name of list(join(publicDir, "mediapipe", "wasm"))) {
    if (!/\.(js|wasm)$/.test(name)) continue;
    const source = join(publicDir, "mediapipe", "wasm", name);
    const output = `assets/${hashedName(source)}`;
    files.push({ source, output });
    names.wasm[name] = `/${output}`;
  }
  return { files, names };
}

/**
 * Puts the pose files into the build's assets under hashed names and tells the app those names.
 * The plain copies public/ gives stay beside them for pages that ask for them by name.
 */
export function poseAssets(publicDir: string): Plugin {
  let outDir = "dist";
  let found: ReturnType<typeof poseAssetFiles> = { files: [], names: { models: {}, wasm: {} } };
  return {
    name: "pose-assets",
    apply: "build",
    config() {
      found = poseAssetFiles(publicDir);
      return { define: { __POSE_ASSETS__: JSON.stringify(found.names) } };
    },
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle() {
      mkdirSync(join(outDir, "assets"), { recursive: true });
      for (const { source, output } of found.files) copyFileSync(source, join(outDir, output));
    },
  };
}
