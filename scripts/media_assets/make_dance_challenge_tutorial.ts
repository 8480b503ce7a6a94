// Makes the pictures and the looping video of the attempt's "How to Play" tutorial, drawn with
// boxes: a dancer stepping back into the camera's frame, two dancers matching, a progress bar
// being scrubbed, and coins on a podium.
// Run: npx tsx scripts/media_assets/make_dance_challenge_tutorial.ts (needs ffmpeg on PATH)
import { spawnSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";

const imagesDir = fileURLToPath(new URL("../../public/assets/images/", import.meta.url));
const videoDir = fileURLToPath(new URL("../../public/assets/video/", import.meta.url));

const YELLOW = "0xF4E533";
const PINK = "0xEB4AE9";
const GREEN = "0x0BD953";
const SKIN = "0xE0B090";
const SHIRT = "0x51A8F5";
const GREY = "0x8A8A8A";

/** A dancer of boxes standing at (x, y) = the top of the head, `s` the height of the head. */
function dancer(x: string, y: string, s: string, armsUp = false): string[] {
  const box = (dx: string, dy: string, w: string, h: string, color: string) =>
    `drawbox=x='${x}+(${dx})*${s}':y='${y}+(${dy})*${s}':w='(${w})*${s}':h='(${h})*${s}':color=${color}:t=fill`;
  return [
    box("-0.5", "0", "1", "1", SKIN),
    box("-0.8", "1.1", "1.6", "2.2", SHIRT),
    armsUp ? box("-1.6", "-0.6", "0.6", "2", SKIN) : box("-1.5", "1.2", "0.6", "2", SKIN),
    armsUp ? box("1", "-0.6", "0.6", "2", SKIN) : box("0.9", "1.2", "0.6", "2", SKIN),
    box("-0.7", "3.3", "0.6", "2.6", GREY),
    box("0.1", "3.3", "0.6", "2.6", GREY),
  ];
}

/** The camera's frame, a thin outline the dancer must fit into. */
const cameraFrame = (color: string) => `drawbox=x=150:y=24:w=180:h=272:color=${color}:t=4`;

const stills: Record<string, string[]> = {
  dance_challenge_tutorial_1: [cameraFrame(GREEN), ...dancer("240", "60", "34")],
  dance_challenge_tutorial_2: [
    ...dancer("160", "70", "34", true),
    ...dancer("320", "70", "34", true),
    `drawbox=x=200:y=270:w=80:h=14:color=${GREEN}:t=fill`,
  ],
  dance_challenge_tutorial_3: [
    "drawbox=x=60:y=150:w=360:h=12:color=0x4F4F4F:t=fill",
    `drawbox=x=60:y=150:w=210:h=12:color=${YELLOW}:t=fill`,
    `drawbox=x=180:y=140:w=4:h=32:color=${PINK}:t=fill`,
    `drawbox=x=300:y=140:w=4:h=32:color=${PINK}:t=fill`,
    "drawbox=x=262:y=138:w=24:h=36:color=0xF6F6F6:t=fill",
  ],
  dance_challenge_tutorial_4: [
    "drawbox=x=150:y=200:w=60:h=80:color=0x4F4F4F:t=fill",
    "drawbox=x=210:y=160:w=60:h=120:color=0x6A6A6A:t=fill",
    "drawbox=x=270:y=220:w=60:h=60:color=0x4F4F4F:t=fill",
    `drawbox=x=222:y=110:w=36:h=36:color=${YELLOW}:t=fill`,
    `drawbox=x=162:y=150:w=36:h=36:color=${YELLOW}:t=fill`,
    `drawbox=x=282:y=170:w=36:h=36:color=${YELLOW}:t=fill`,
  ],
};

function ffmpeg(args: string[]): void {
  const run = spawnSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...args], {
    stdio: "inherit",
  });
  if (run.status !== 0) throw new Error(`ffmpeg failed: ${args.join(" ")}`);
}

mkdirSync(imagesDir, { recursive: true });
mkdirSync(videoDir, { recursive: true });
for (const [name, marks] of Object.entries(stills)) {
  ffmpeg([
    ...["-f", "lavfi", "-i", "color=c=0x1B1B1B:s=480x320"],
    ...["-vf", marks.join(","), "-frames:v", "1", "-q:v", "4"],
    `${imagesDir}${name}.jpg`,
  ]);
}
// Three seconds: the dancer, too close at first, steps back until it fits the frame, which turns
// green; then it loops.
const head = "(60-20*min(t\\,2))";
ffmpeg([
  ...["-f", "lavfi", "-i", "color=c=0x1B1B1B:s=480x320:r=24:d=3"],
  ...[
    "-vf",
    [
      `drawbox=x=150:y=24:w=180:h=272:color=${PINK}:t=4:enable='lt(t\\,2)'`,
      `${cameraFrame(GREEN)}:enable='gte(t\\,2)'`,
      ...dancer("240", `(24+${head}*0.6)`, head),
    ].join(","),
  ],
  ...["-c:v", "libx264", "-pix_fmt", "yuv420p", "-profile:v", "baseline", "-crf", "30"],
  ...["-movflags", "+faststart"],
  `${videoDir}dance_challenge_step_back_tutorial.mp4`,
]);
