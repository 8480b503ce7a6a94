// Draws the wallet's Redeem tab mock-up: "public/assets/images/frame_phone.png", a phone's dark
// bezel with a transparent screen, and "public/assets/images/shop_coming_soon.jpg", the shop the
// screen shows (a header, a coin and a grid of item cards in the app's colours). Both have the same
// size, so the frame lies exactly over the picture.
// Run: npx tsx scripts/media_assets/make_shop_art.ts (needs ffmpeg on PATH)
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { encodePng } from "./png";
import { render, type Painter, type Rgba } from "./raster";

const imagesDir = fileURLToPath(new URL("../../public/assets/images/", import.meta.url));
const WIDTH = 400;
const HEIGHT = 840;
const SUPERSAMPLE = 3;

/** Whether (x, y) lies inside the rectangle with rounded corners of radius r. */
function inRoundedRect(x: number, y: number, left: number, top: number, w: number, h: number, r: number) {
  if (x < left || y < top || x > left + w || y > top + h) return false;
  const cx = Math.min(Math.max(x, left + r), left + w - r);
  const cy = Math.min(Math.max(y, top + r), top + h - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

const BEZEL: Rgba = [0x1e, 0x1e, 0x1e, 255];
const BEZEL_EDGE: Rgba = [0x4f, 0x4f, 0x4f, 255];
const BEZEL_WIDTH = 14;
const OUTER_RADIUS = 70;

/** The bezel: a dark ring with a lighter outer edge and a speaker pill at the top. */
const frame: Painter = (x, y) => {
  if (!inRoundedRect(x, y, 0, 0, WIDTH, HEIGHT, OUTER_RADIUS)) return null;
  if (!inRoundedRect(x, y, 3, 3, WIDTH - 6, HEIGHT - 6, OUTER_RADIUS - 3)) return BEZEL_EDGE;
  const inner = OUTER_RADIUS - BEZEL_WIDTH;
  const screen = inRoundedRect(
    x,
    y,
    BEZEL_WIDTH,
    BEZEL_WIDTH,
    WIDTH - 2 * BEZEL_WIDTH,
    HEIGHT - 2 * BEZEL_WIDTH,
    inner,
  );
  if (inRoundedRect(x, y, WIDTH / 2 - 48, BEZEL_WIDTH + 10, 96, 24, 12)) return BEZEL;
  return screen ? null : BEZEL;
};

const BACKGROUND: Rgba = [0x16, 0x16, 0x16, 255];
const SURFACE: Rgba = [0x30, 0x30, 0x30, 255];
const YELLOW: Rgba = [0xf4, 0xe5, 0x33, 255];
const PINK: Rgba = [0xf5, 0x74, 0xf4, 255];
const BLUE: Rgba = [0x40, 0x92, 0xf1, 255];
const GREEN: Rgba = [0x0b, 0xd9, 0x53, 255];
const LIGHT: Rgba = [0xd1, 0xd1, 0xd1, 255];

const cardColours = [PINK, BLUE, GREEN, YELLOW, BLUE, PINK];

/** The shop: a header with a coin and a balance bar, then two columns of item cards. */
const shop: Painter = (x, y) => {
  // Header: the coin and the balance.
  if ((x - 70) ** 2 + (y - 110) ** 2 <= 22 * 22)
    return (x - 70) ** 2 + (y - 110) ** 2 <= 13 * 13 ? SURFACE : YELLOW;
  if (inRoundedRect(x, y, 104, 98, 150, 24, 12)) return LIGHT;
  if (inRoundedRect(x, y, 40, 160, 320, 56, 16))
    return inRoundedRect(x, y, 56, 180, 180, 16, 8) ? LIGHT : SURFACE;
  // Cards: a coloured picture area over a label bar and a price pill.
  for (let i = 0; i < cardColours.length; i++) {
    const left = 40 + (i % 2) * 168;
    const top = 240 + Math.floor(i / 2) * 190;
    if (!inRoundedRect(x, y, left, top, 152, 174, 18)) continue;
    if (inRoundedRect(x, y, left + 12, top + 12, 128, 100, 12)) {
      // A simple emblem on each picture: a light disc.
      const cx = left + 76;
      const cy = top + 62;
      return (x - cx) ** 2 + (y - cy) ** 2 <= 26 * 26 ? [255, 255, 255, 200] : cardColours[i]!;
    }
    if (inRoundedRect(x, y, left + 12, top + 124, 96, 14, 7)) return LIGHT;
    if (inRoundedRect(x, y, left + 12, top + 146, 56, 16, 8)) return YELLOW;
    return SURFACE;
  }
  return BACKGROUND;
};

writeFileSync(
  join(imagesDir, "frame_phone.png"),
  encodePng(WIDTH, HEIGHT, render(WIDTH, HEIGHT, SUPERSAMPLE, frame)),
);

const work = mkdtempSync(join(tmpdir(), "shop-art-"));
try {
  const png = join(work, "shop.png");
  writeFileSync(png, encodePng(WIDTH, HEIGHT, render(WIDTH, HEIGHT, SUPERSAMPLE, shop)));
  const done = spawnSync(
    "ffmpeg",
    ["-y", "-loglevel", "error", "-i", png, "-q:v", "3", join(imagesDir, "shop_coming_soon.jpg")],
    { stdio: "inherit" },
  );
  if (done.status !== 0) throw new Error("ffmpeg could not write shop_coming_soon.jpg");
} finally {
  rmSync(work, { recursive: true, force: true });
}
