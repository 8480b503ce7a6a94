// Makes the pictures of the move tutorials, drawn with boxes: the "How to Learn" guide's matching
// slide (a dancer beside the tutorial's dancer over a green bar) and the five faded pictures
// behind the tutorial feed's closing page (one dancer each, in a pose of a basic move).
// Run: npx tsx scripts/media_assets/make_tutorial_art.ts (needs ffmpeg on PATH)
import { spawnSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";

const imagesDir = fileURLToPath(new URL("../../public/assets/images/", import.meta.url));

const GREEN = "0x0BD953";
const SKIN = "0xE0B090";
const GREY = "0x8A8A8A";

type Pose = "down" | "up" | "left" | "right" | "wide";

/** A dancer of boxes whose head's top is at (x, y), `s` the height of the head, in a pose. */
function dancer(x: number, y: number, s: number, pose: Pose, shirt: string): string[] {
  const box = (dx: number, dy: number, w: number, h: number, color: string) =>
    `drawbox=x=${Math.round(x + dx * s)}:y=${Math.round(y + dy * s)}:w=${Math.round(w * s)}:h=${Math.round(h * s)}:color=${color}:t=fill`;
  const arms: Record<Pose, [number, number, number, number][]> = {
    down: [
      [-1.5, 1.2, 0.6, 2],
      [0.9, 1.2, 0.6, 2],
    ],
    up: [
      [-1.6, -0.6, 0.6, 2],
      [1, -0.6, 0.6, 2],
    ],
    left: [
      [-3, 1.2, 2.2, 0.6],
      [0.9, 1.2, 0.6, 2],
    ],
    right: [
      [-1.5, 1.2, 0.6, 2],
      [0.8, 1.2, 2.2, 0.6],
    ],
    wide: [
      [-3, 1.2, 2.2, 0.6],
      [0.8, 1.2, 2.2, 0.6],
    ],
  };
  const legs: [number, number][] =
    pose === "wide"
      ? [
          [-1.1, 3.3],
          [0.5, 3.3],
        ]
      : [
          [-0.7, 3.3],
          [0.1, 3.3],
        ];
  return [
    box(-0.5, 0, 1, 1, SKIN),
    box(-0.8, 1.1, 1.6, 2.2, shirt),
    ...arms[pose].map(([dx, dy, w, h]) => box(dx, dy, w, h, SKIN)),
    ...legs.map(([dx, dy]) => box(dx, dy, 0.6, 2.6, GREY)),
  ];
}

const pictures: Record<string, { size: string; background: string; marks: string[] }> = {
  dance_tutorial_guide_2: {
    size: "480x320",
    background: "0x1B1B1B",
    marks: [
      ...dancer(160, 70, 34, "left", "0x51A8F5"),
      ...dancer(320, 70, 34, "left", "0xEB4AE9"),
      `drawbox=x=0:y=296:w=480:h=24:color=${GREEN}:t=fill`,
    ],
  },
  end_of_feed_1: { size: "240x320", background: "0x2B3A67", marks: dancer(120, 50, 36, "up", "0xF4E533") },
  end_of_feed_2: { size: "240x320", background: "0x4A2B67", marks: dancer(130, 50, 36, "left", "0x51A8F5") },
  end_of_feed_3: { size: "240x320", background: "0x2B5E67", marks: dancer(110, 50, 36, "right", "0xEB4AE9") },
  end_of_feed_4: { size: "240x320", background: "0x67442B", marks: dancer(120, 50, 36, "wide", "0x0BD953") },
  end_of_feed_5: { size: "240x320", background: "0x3D672B", marks: dancer(120, 50, 36, "down", "0xF4E533") },
};

function ffmpeg(args: string[]): void {
  const run = spawnSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...args], {
    stdio: "inherit",
  });
  if (run.status !== 0) throw new Error(`ffmpeg failed: ${args.join(" ")}`);
}

mkdirSync(imagesDir, { recursive: true });
for (const [name, { size, background, marks }] of Object.entries(pictures)) {
  ffmpeg([
    ...["-f", "lavfi", "-i", `color=c=${background}:s=${size}`],
    ...["-vf", marks.join(","), "-frames:v", "1", "-q:v", "4"],
    `${imagesDir}${name}.jpg`,
  ]);
  console.log(`wrote ${imagesDir}${name}.jpg`);
}
