// Makes the UI kit's generated files: src/style/tokens.css and utilities.css from the token tables, and the
// tiled background texture (dark, fine grain) through ffmpeg.
// Run: npx tsx scripts/make_kit_assets.ts
import { spawnSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import * as prettier from "prettier";
import { renderTokensCss, renderUtilitiesCss } from "../src/style/tokens_css";
import { sizeVariablesRead } from "./size_variables_read";

const styleDir = fileURLToPath(new URL("../src/style/", import.meta.url));
const imagesDir = fileURLToPath(new URL("../public/assets/images/", import.meta.url));
const tile = 256;

/** A small fixed-seed generator, so that the texture is the same on every run. */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Value noise on a coarse lattice that wraps at the tile's edges, so the tile repeats seamlessly. */
function wrappedValueNoise(random: () => number, cells: number): (x: number, y: number) => number {
  const lattice = Array.from({ length: cells * cells }, random);
  const at = (i: number, j: number) => lattice[((j + cells) % cells) * cells + ((i + cells) % cells)]!;
  const smooth = (t: number) => t * t * (3 - 2 * t);
  return (x, y) => {
    const gx = (x / tile) * cells;
    const gy = (y / tile) * cells;
    const i = Math.floor(gx);
    const j = Math.floor(gy);
    const u = smooth(gx - i);
    const v = smooth(gy - j);
    const top = at(i, j) * (1 - u) + at(i + 1, j) * u;
    const bottom = at(i, j + 1) * (1 - u) + at(i + 1, j + 1) * u;
    return top * (1 - v) + bottom * v;
  };
}

/** RGB bytes of the texture: 0x1B1B1B with soft blotches and fine grain. */
function texturePixels(): Buffer {
  const random = mulberry32(0x4b4c);
  const blotches = wrappedValueNoise(random, 8);
  const detail = wrappedValueNoise(random, 32);
  const pixels = Buffer.alloc(tile * tile * 3);
  for (let y = 0; y < tile; y++) {
    for (let x = 0; x < tile; x++) {
      const shade = 27 + (blotches(x, y) - 0.5) * 10 + (detail(x, y) - 0.5) * 6 + (random() - 0.5) * 10;
      const value = Math.max(0, Math.min(255, Math.round(shade)));
      pixels.fill(value, (y * tile + x) * 3, (y * tile + x) * 3 + 3);
    }
  }
  return pixels;
}

function writeTexture(): void {
  mkdirSync(imagesDir, { recursive: true });
  const out = `${imagesDir}textured_background.jpg`;
  const args = ["-y", "-loglevel", "error", "-f", "rawvideo", "-pix_fmt", "rgb24", "-s", `${tile}x${tile}`];
  const result = spawnSync("ffmpeg", [...args, "-i", "-", "-frames:v", "1", "-q:v", "3", out], {
    input: texturePixels(),
  });
  if (result.error || result.status !== 0) {
    throw new Error(
      `ffmpeg could not write the texture: ${result.error?.message ?? result.stderr.toString()}`,
    );
  }
  console.log(`wrote ${out}`);
}

for (const [name, render] of [
  ["tokens.css", () => renderTokensCss(sizeVariablesRead())],
  ["utilities.css", renderUtilitiesCss],
] as const) {
  const file = `${styleDir}${name}`;
  const prettierOptions = (await prettier.resolveConfig(file)) ?? {};
  writeFileSync(file, await prettier.format(render(), { ...prettierOptions, filepath: file }));
  console.log(`wrote ${file}`);
}
writeTexture();
