// Brotli and gzip copies of the build's text and binary assets, for the servers to send as they are.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/** What is worth compressing; images, fonts, sound and video are compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|svg|wasm|task|txt)$/;
/** Above this, brotli's top quality takes many seconds: a lower one is nearly as small. */
const LARGE = 1 << 20;

/** Skipped when the compressed copy saves less than this share. */
const MIN_SAVING = 0.05;

function compressed(data: Buffer, cacheDir: string | undefined): { br: Buffer; gz: Buffer } {
  const make = () => ({
    br: brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: data.length > LARGE ? 9 : 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gz: gzipSync(data, { level: 9 }),
  });
  if (!cacheDir || data.length <= LARGE) return make();
  // The pose runtime and models change only with their packages: keep their copies between builds.
  const key = createHash("sha256").update(data).digest("hex");
  const [br, gz] = [join(cacheDir, `${key}.br`), join(cacheDir, `${key}.gz`)];
  if (existsSync(br) && existsSync(gz)) return { br: readFileSync(br), gz: readFileSync(gz) };
  const made = make();
  mkdirSync(cacheDir, { recursive: true });
  writeFileSync(br, made.br);
  writeFileSync(gz, made.gz);
  return made;
}

/** Writes `<file>.br` and `<file>.gz` beside every compressible file under `dir`; returns their count. */
export function precompressFolder(dir: string, cacheDir?: string): number {
  let count = 0;
  const visit = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) {
        visit(path);
        continue;
      }
      if (!COMPRESSIBLE.test(name)) continue;
      const data = readFileSync(path);
      const { br, gz } = compressed(data, cacheDir);
      if (br.length > data.length * (1 - MIN_SAVING)) continue;
      writeFileSync(`${path}.br`, br);
      writeFileSync(`${path}.gz`, gz);
      count++;
    }
  };
  visit(dir);
  return count;
}

/** Precompresses the build's assets and index.html once the bundle is written (not the plain pose copies). */
export function precompress(cacheDir: string): Plugin {
  let outDir = "dist";
  return {
    name: "precompress",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    // After every writeBundle hook, so that the pose files are in place.
    closeBundle: {
      order: "post",
      handler() {
        // A bundle that failed wrote nothing; its own error is the one to show.
        if (!existsSync(join(outDir, "assets"))) return;
        precompressFolder(join(outDir, "assets"), cacheDir);
        const index = join(outDir, "index.html");
        if (existsSync(index)) {
          const data = readFileSync(index);
          writeFileSync(`${index}.br`, compressed(data, undefined).br);
          writeFileSync(`${index}.gz`, compressed(data, undefined).gz);
        }
      },
    },
  };
}
