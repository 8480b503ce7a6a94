// Makes the copies of pictures that the app draws much smaller than their files, at twice the size
// they are drawn (for high-density screens), beside the originals in public/assets/images/.
// Run: npx tsx scripts/media_assets/make_small_copies.ts (needs ffmpeg on PATH)
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

const imagesDir = fileURLToPath(new URL("../../public/assets/images/", import.meta.url));

/** Each copy: its source, its name, and its pixel size (twice the size it is drawn at). */
const COPIES = [
  // The home screen's wallet chip draws the wallet at 36 × 42.
  { source: "wallet.png", copy: "wallet_chip.png", width: 72, height: 84 },
  // The Zingo coin beside numbers, drawn at 32 or less; the 128 original stays for larger draws.
  { source: "zingo_coin.png", copy: "zingo_coin_small.png", width: 64, height: 64 },
];

for (const { source, copy, width, height } of COPIES) {
  const run = spawnSync(
    "ffmpeg",
    [
      ...["-hide_banner", "-loglevel", "error", "-y", "-i", `${imagesDir}${source}`],
      ...["-vf", `scale=${width}:${height}:flags=area,format=rgba`, "-frames:v", "1", `${imagesDir}${copy}`],
    ],
    { stdio: "inherit" },
  );
  if (run.status !== 0) throw new Error(`ffmpeg could not make ${copy}`);
}
console.log(`wrote ${COPIES.map((c) => c.copy).join(", ")} to ${imagesDir}`);
