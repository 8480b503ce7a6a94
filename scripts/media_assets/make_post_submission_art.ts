// Draws the pictures of the post-submission screen into public/assets/images/: the wallet the
// coins drop into ("wallet.png"), the soft shape behind it ("payout_wallet_blob.svg") and the
// Zingo mark at the start of the day's earnings bar ("zingo_symbol.png"), all on transparent ground.
// Run: npx tsx scripts/media_assets/make_post_submission_art.ts
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { encodePng } from "./png";
import { render, type Painter } from "./raster";

type Rgb = readonly [number, number, number];
/** One shape of a picture: whether a point lies in it, and its paint. */
interface Shape {
  readonly paint: Rgb;
  readonly alpha?: number;
  contains(x: number, y: number): boolean;
}

const YELLOW: Rgb = [0xf4, 0xe5, 0x33];
const DEEP_YELLOW: Rgb = [0xc1, 0xb3, 0x0a];
const PINK: Rgb = [0xeb, 0x4a, 0xe9];
const PLUM: Rgb = [0x8d, 0x2c, 0x8c];
const WHITE: Rgb = [0xff, 0xff, 0xff];

const disc = (cx: number, cy: number, r: number, paint: Rgb, alpha?: number): Shape => ({
  paint,
  alpha,
  contains: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
});

const roundedRect = (
  x0: number,
  y0: number,
  w: number,
  h: number,
  r: number,
  paint: Rgb,
  alpha?: number,
): Shape => ({
  paint,
  alpha,
  contains: (x, y) => {
    const cx = Math.min(Math.max(x, x0 + r), x0 + w - r);
    const cy = Math.min(Math.max(y, y0 + r), y0 + h - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  },
});

/** A polygon by the even-odd rule. */
const polygon = (points: readonly (readonly [number, number])[], paint: Rgb): Shape => ({
  paint,
  contains: (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  },
});

/** A letter Z inside the box, its strokes `t` thick. */
function letterZ(x0: number, y0: number, w: number, h: number, t: number, paint: Rgb): Shape {
  const x1 = x0 + w;
  const y1 = y0 + h;
  return polygon(
    [
      [x0, y0],
      [x1, y0],
      [x1, y0 + t],
      [x0 + t * 1.3, y1 - t],
      [x1, y1 - t],
      [x1, y1],
      [x0, y1],
      [x0, y1 - t],
      [x1 - t * 1.3, y0 + t],
      [x0, y0 + t],
    ],
    paint,
  );
}

/** The shapes painted in order over one another, each with its own opacity. */
const painter =
  (shapes: readonly Shape[]): Painter =>
  (px, py) => {
    let r = 0;
    let g = 0;
    let b = 0;
    let a = 0;
    for (const s of shapes) {
      if (!s.contains(px, py)) continue;
      const sa = s.alpha ?? 1;
      r = s.paint[0] * sa + r * (1 - sa);
      g = s.paint[1] * sa + g * (1 - sa);
      b = s.paint[2] * sa + b * (1 - sa);
      a = sa + a * (1 - sa);
    }
    return a === 0 ? null : [r / a, g / a, b / a, a * 255];
  };

/** The wallet, 216 × 216 (72 at 3×): a pink wallet with its flap and clasp and a coin peeking out. */
const wallet: Shape[] = [
  disc(128, 62, 40, DEEP_YELLOW),
  disc(128, 62, 33, YELLOW),
  letterZ(114, 46, 28, 32, 8, DEEP_YELLOW),
  roundedRect(24, 70, 168, 120, 22, PLUM),
  roundedRect(24, 62, 168, 116, 22, PINK),
  roundedRect(120, 100, 84, 48, 16, PLUM),
  disc(150, 124, 11, YELLOW),
  roundedRect(40, 78, 60, 8, 4, WHITE, 0.35),
];

/** The Zingo mark, 144 × 144 (48 at 3×): a yellow Z on a plum disc with a yellow ring. */
const symbol: Shape[] = [
  disc(72, 72, 70, YELLOW),
  disc(72, 72, 60, PLUM),
  letterZ(46, 40, 52, 64, 14, YELLOW),
];

/** The shape behind the wallet, filling its 140 × 120 box: two soft overlapping rounds. */
const blob = `<svg xmlns="http://www.w3.org/2000/svg" width="140" height="120" viewBox="0 0 140 120">
  <path d="M70 6C104 4 136 26 134 60C132 96 104 116 68 114C32 112 4 92 6 58C8 24 36 8 70 6Z" fill="#3D3D3D"/>
  <path d="M72 18C98 18 120 34 118 60C116 86 96 102 70 100C44 98 24 84 24 58C24 34 46 18 72 18Z" fill="#4F4F4F" fill-opacity="0.6"/>
</svg>
`;

const images = join(import.meta.dirname, "..", "..", "public", "assets", "images");
writeFileSync(join(images, "wallet.png"), encodePng(216, 216, render(216, 216, 4, painter(wallet))));
writeFileSync(join(images, "zingo_symbol.png"), encodePng(144, 144, render(144, 144, 4, painter(symbol))));
writeFileSync(join(images, "payout_wallet_blob.svg"), blob);
console.log(`wrote wallet.png, zingo_symbol.png and payout_wallet_blob.svg to ${images}`);
