// Draws the pictures of the settings, feedback, creator hub and intro: their line icons in the kit's
// style (24 by 24, stroke 0xF6F6F6 2 wide, round ends), the creator program's emblem, and the
// intro's looping clip and stills (stick dancers and boxes drawn by ffmpeg).
// Run: npx tsx scripts/media_assets/make_account_art.ts (needs ffmpeg on PATH)
import { spawnSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const imagesDir = fileURLToPath(new URL("../../public/assets/images/", import.meta.url));
const videoDir = fileURLToPath(new URL("../../public/assets/video/", import.meta.url));
const INK = "#F6F6F6";
const fill = `fill="${INK}" stroke="none"`;

function lineIcon(body: string, { width = 24, height = 24 } = {}): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}" fill="none" stroke="${INK}" stroke-width="2" ` +
    `stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`
  );
}

/** A cog of eight teeth around a hole. */
function gear(): string {
  const teeth = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    const p = (r: number) => `${(12 + r * Math.cos(a)).toFixed(2)} ${(12 + r * Math.sin(a)).toFixed(2)}`;
    return `<path d="M${p(7)}L${p(10)}"/>`;
  }).join("");
  return lineIcon(`<circle cx="12" cy="12" r="6.5"/><circle cx="12" cy="12" r="2.5"/>${teeth}`);
}

const icons: Record<string, string> = {
  gear: gear(),
  // A switch turned on: the track with the knob at its right end.
  android_switch: lineIcon(
    `<rect x="2" y="7" width="20" height="10" rx="5"/><circle cx="17" cy="12" r="3" ${fill}/>`,
  ),
  thumbs_down: lineIcon(
    `<path d="M7 14V4H4v10z"/><path d="M7 14l4 7c1.7 0 2.6-1.2 2.2-2.8L12.5 15H19a2 2 0 0 0 2-2.3l-1.2-6.8A2 2 0 0 0 17.8 4H7"/>`,
  ),
  // Three heads under one roof: a community page.
  facebook: lineIcon(
    `<path d="M3 10l9-6 9 6"/><circle cx="7.5" cy="13" r="2"/><circle cx="12" cy="12" r="2"/>` +
      `<circle cx="16.5" cy="13" r="2"/><path d="M4 20c.5-2 2-3 3.5-3s3 1 3.5 3"/><path d="M13 20c.5-2 2-3 3.5-3s3 1 3.5 3"/>`,
  ),
  // A star over two people: the creators' circle.
  creator_community: lineIcon(
    `<path d="M12 2.5l1.3 2.7 3 .4-2.2 2 .6 3L12 9.2l-2.7 1.4.6-3-2.2-2 3-.4z"/>` +
      `<circle cx="7" cy="14" r="2.5"/><circle cx="17" cy="14" r="2.5"/><path d="M2.5 21c.6-2.4 2.4-3.5 4.5-3.5s3.9 1.1 4.5 3.5"/>` +
      `<path d="M12.5 21c.6-2.4 2.4-3.5 4.5-3.5s3.9 1.1 4.5 3.5"/>`,
  ),
};

/** The creator program's emblem: rings and a rising spark, drawn in one flat colour for tinting. */
const quelmora =
  `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 320 320" fill="none" ` +
  `stroke="${INK}" stroke-width="14" stroke-linecap="round">` +
  `<circle cx="160" cy="160" r="140"/><circle cx="160" cy="160" r="92"/>` +
  `<path d="M112 208L160 104l48 104"/><path d="M132 168h56"/></svg>\n`;

function ffmpeg(args: string[]): void {
  const run = spawnSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...args], {
    stdio: "inherit",
  });
  if (run.status !== 0) throw new Error(`ffmpeg failed: ${args.join(" ")}`);
}

/** A stick dancer of boxes at (x, y), its arms raised by `arm` (an ffmpeg expression). */
function dancer(x: number, y: number, color: string, arm = "0"): string[] {
  return [
    `drawbox=x=${x + 14}:y=${y}:w=20:h=20:color=${color}:t=fill`,
    `drawbox=x=${x + 18}:y=${y + 22}:w=12:h=46:color=${color}:t=fill`,
    `drawbox=x=${x}:y='${y + 26}-(${arm})':w=16:h=8:color=${color}:t=fill`,
    `drawbox=x=${x + 32}:y='${y + 26}-(${arm})':w=16:h=8:color=${color}:t=fill`,
    `drawbox=x=${x + 12}:y=${y + 68}:w=8:h=32:color=${color}:t=fill`,
    `drawbox=x=${x + 28}:y=${y + 68}:w=8:h=32:color=${color}:t=fill`,
  ];
}

/** A still of a phone-sized screen: background, boxes, dancers. */
function still(name: string, size: string, filters: string[], ext: "jpg" | "png" = "jpg"): void {
  ffmpeg([
    ...["-f", "lavfi", "-i", `color=c=0x1B1B1B:s=${size}`],
    ...["-vf", filters.join(","), "-frames:v", "1"],
    ...(ext === "jpg" ? ["-q:v", "5"] : []),
    `${imagesDir}${name}.${ext}`,
  ]);
}

mkdirSync(imagesDir, { recursive: true });
mkdirSync(videoDir, { recursive: true });
for (const [name, svg] of Object.entries(icons)) writeFileSync(`${imagesDir}${name}.svg`, svg);
writeFileSync(`${imagesDir}quelmora.svg`, quelmora);

// Slide 2: two game screens, a score bar and a pair of dancers each.
still("introSlide2_1", "180x320", [
  "drawbox=x=12:y=16:w=156:h=20:color=0xF4E533:t=fill",
  "drawbox=x=12:y=44:w=110:h=10:color=0x4F4F4F:t=fill",
  ...dancer(30, 120, "0xEB4AE9", "10"),
  ...dancer(100, 120, "0x0BD953"),
  "drawbox=x=12:y=270:w=156:h=34:color=0x303030:t=fill",
]);
still("introSlide2_2", "180x320", [
  "drawbox=x=12:y=16:w=80:h=80:color=0x51A8F5:t=fill",
  "drawbox=x=100:y=16:w=68:h=80:color=0x303030:t=fill",
  ...dancer(64, 140, "0xF6F6F6", "12"),
  "drawbox=x=12:y=270:w=156:h=34:color=0xF4E533:t=fill",
]);
// Slide 3: a leaderboard and the crowned dancer on top of it.
still("introSlide3_1", "240x240", [
  "drawbox=x=20:y=30:w=200:h=36:color=0xF4E533:t=fill",
  "drawbox=x=20:y=80:w=200:h=36:color=0x303030:t=fill",
  "drawbox=x=20:y=130:w=200:h=36:color=0x303030:t=fill",
  "drawbox=x=20:y=180:w=200:h=36:color=0x303030:t=fill",
]);
still(
  "introSlide3_2",
  "160x300",
  [
    "drawbox=x=50:y=24:w=60:h=16:color=0xF4E533:t=fill",
    ...dancer(56, 60, "0xF9ADFA", "14"),
    "drawbox=x=20:y=200:w=120:h=80:color=0xEB4AE9:t=fill",
  ],
  "png",
);
// Slide 1: two seconds of a dancer raising and lowering its arms; it loops.
ffmpeg([
  ...["-f", "lavfi", "-i", "color=c=0x1B1B1B:s=180x360:r=15:d=2"],
  ...[
    "-vf",
    [
      ...dancer(66, 120, "0xF4E533", "abs(sin(t*PI))*24"),
      "drawbox=x=20:y=300:w=140:h=8:color=0x303030:t=fill",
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
    "32",
    "-movflags",
    "+faststart",
  ],
  `${videoDir}introSlide1.mp4`,
]);
