// Makes the pictures and the looping video of the TikTok import tutorial: a phone drawn with
// boxes, its screen showing a post, and a yellow or pink mark on the part each slide talks about.
// Run: npx tsx scripts/media_assets/make_tiktok_import_tutorial.ts (needs ffmpeg on PATH)
import { spawnSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";

const imagesDir = fileURLToPath(new URL("../../public/assets/images/", import.meta.url));
const videoDir = fileURLToPath(new URL("../../public/assets/video/", import.meta.url));

/** The phone: a light frame, a dark screen, a post's picture and its caption lines. */
const phone = [
  "drawbox=x=165:y=12:w=150:h=296:color=0xE0E0E0:t=fill",
  "drawbox=x=173:y=24:w=134:h=272:color=0x303030:t=fill",
  "drawbox=x=181:y=40:w=118:h=150:color=0x2A74E6:t=fill",
  "drawbox=x=223:y=70:w=34:h=90:color=0x51A8F5:t=fill",
  "drawbox=x=181:y=232:w=80:h=8:color=0x8A8A8A:t=fill",
  "drawbox=x=181:y=246:w=56:h=8:color=0x8A8A8A:t=fill",
  "drawbox=x=279:y=200:w=20:h=20:color=0xBDBDBD:t=fill",
];

/** What each still marks, as ffmpeg boxes over the phone. */
const stills: Record<string, string[]> = {
  tiktok_import_tutorial_1: [],
  // The caption with the challenge mention.
  tiktok_import_tutorial_2: ["drawbox=x=177:y=228:w=88:h=30:color=0xF4E533@0.9:t=3"],
  // The share button.
  tiktok_import_tutorial_3: ["drawbox=x=274:y=195:w=30:h=30:color=0xF574F4:t=3"],
  // The share sheet's row, swiped to its end.
  tiktok_import_tutorial_4: [
    "drawbox=x=173:y=232:w=134:h=64:color=0x1B1B1B:t=fill",
    "drawbox=x=181:y=248:w=24:h=24:color=0x8A8A8A:t=fill",
    "drawbox=x=213:y=248:w=24:h=24:color=0x8A8A8A:t=fill",
    "drawbox=x=245:y=248:w=24:h=24:color=0x8A8A8A:t=fill",
    "drawbox=x=277:y=248:w=24:h=24:color=0xF4E533:t=fill",
  ],
  // The app's icon among the share targets.
  tiktok_import_tutorial_5: [
    "drawbox=x=173:y=232:w=134:h=64:color=0x1B1B1B:t=fill",
    "drawbox=x=225:y=244:w=30:h=30:color=0xF4E533:t=fill",
    "drawbox=x=221:y=240:w=38:h=38:color=0xF574F4:t=3",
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
    ...["-vf", [...phone, ...marks].join(","), "-frames:v", "1", "-q:v", "4"],
    `${imagesDir}${name}.jpg`,
  ]);
}
// Two seconds of a feed scrolling under the finger, which then taps the share button; it loops.
ffmpeg([
  ...["-f", "lavfi", "-i", "color=c=0x1B1B1B:s=480x320:r=24:d=2"],
  ...[
    "-vf",
    [
      ...phone,
      "drawbox=x=181:y='190-mod(t*60\\,120)':w=118:h=6:color=0xF4E533:t=fill",
      "drawbox=x=281:y=202:w=16:h=16:color=0xF574F4:t=fill:enable='gt(t\\,1.5)'",
    ].join(","),
  ],
  ...[
    "-c:v",
    "libx264",
    "-pix_fmt",
    "yuv420p",
    "-profile:v",
    "baseline",
    "-crf",
    "30",
    "-movflags",
    "+faststart",
  ],
  `${videoDir}tiktok_import_tutorial.mp4`,
]);
