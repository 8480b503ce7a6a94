// Draws the logo laid over scored duets, "public/assets/images/yellow_logo.png": a yellow disc with a
// dark play mark and three yellow motion bars, on a transparent ground. Run: npx tsx scripts/media_assets/make_yellow_logo.ts
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { encodePng } from "./png";
import { render, type Rgba } from "./raster";

const WIDTH = 384;
const HEIGHT = 144;
const SUPERSAMPLE = 4;
const YELLOW: Rgba = [0xf4, 0xe5, 0x33, 255];
const INK: Rgba = [0x30, 0x30, 0x30, 255];

const disc = { x: 72, y: 72, r: 60 };
// The play mark inside the disc, pointing right.
const mark = [
  [52, 40],
  [52, 104],
  [106, 72],
] as const;
const bars = [
  { x: 150, y: 30, w: 210, h: 20 },
  { x: 150, y: 62, w: 170, h: 20 },
  { x: 150, y: 94, w: 120, h: 20 },
];

function inTriangle(px: number, py: number): boolean {
  const [[ax, ay], [bx, by], [cx, cy]] = mark;
  const side = (x1: number, y1: number, x2: number, y2: number) =>
    (px - x2) * (y1 - y2) - (x1 - x2) * (py - y2);
  const d1 = side(ax, ay, bx, by);
  const d2 = side(bx, by, cx, cy);
  const d3 = side(cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
}

function inBar(px: number, py: number): boolean {
  return bars.some(({ x, y, w, h }) => {
    const r = h / 2;
    const cx = Math.min(Math.max(px, x + r), x + w - r);
    return (px - cx) ** 2 + (py - (y + r)) ** 2 <= r * r;
  });
}

function paintAt(px: number, py: number): Rgba | null {
  if ((px - disc.x) ** 2 + (py - disc.y) ** 2 <= disc.r ** 2) return inTriangle(px, py) ? INK : YELLOW;
  return inBar(px, py) ? YELLOW : null;
}

const out = join(import.meta.dirname, "..", "..", "public", "assets", "images", "yellow_logo.png");
writeFileSync(out, encodePng(WIDTH, HEIGHT, render(WIDTH, HEIGHT, SUPERSAMPLE, paintAt)));
console.log(`wrote ${out}`);
