// Makes the short clips the kit gallery's video feed plays: one still picture per clip (a coloured
// screen with a light card at its own height), so that a screenshot of a playing clip repeats.
// Run: npx tsx scripts/media_assets/make_feed_gallery_clips.ts (needs ffmpeg on PATH)
import { spawnSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";

const outDir = fileURLToPath(new URL("../../e2e/kit/feed_media/", import.meta.url));
const COLOURS = ["0x2A4D8F", "0x8F2A6B", "0x2A8F5B", "0x8F6A2A", "0x4B2A8F", "0x2A7A8F"];

mkdirSync(outDir, { recursive: true });
COLOURS.forEach((colour, i) => {
  const file = `${outDir}clip_${i + 1}.mp4`;
  const card = `drawbox=x=60:y=${80 + i * 70}:w=240:h=120:color=0xF6F6F6@0.85:t=fill`;
  const result = spawnSync(
    "ffmpeg",
    [
      ...["-v", "error", "-y", "-f", "lavfi", "-i", `color=c=${colour}:s=360x640:r=15:d=3`],
      ...[
        "-vf",
        `${card},format=yuv420p`,
        "-c:v",
        "libx264",
        "-profile:v",
        "baseline",
        "-preset",
        "veryslow",
      ],
      ...["-tune", "stillimage", "-movflags", "+faststart", "-an", file],
    ],
    { encoding: "utf8" },
  );
  if (result.status !== 0) throw new Error(`ffmpeg failed for ${file}: ${result.stderr}`);
  console.log(`wrote ${file}`);
});
