// Draws the kit's line icons that have no hand-drawn file yet into public/assets/images/, in the
// style of the others (24 by 24, stroke 0xF6F6F6 2 wide, round ends), and the favicon
// public/favicon.ico from the app's mark (koralume_logo.svg, rasterised by ffmpeg).
// Run: npx tsx scripts/make_kit_icons.ts
import { spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const imagesDir = fileURLToPath(new URL("../public/assets/images/", import.meta.url));
const faviconFile = fileURLToPath(new URL("../public/favicon.ico", import.meta.url));
const INK = "#F6F6F6";

/** A line icon: `body` is drawn with the kit's stroke; `fill` paints a shape in the ink instead. */
function lineIcon(body: string, { width = 24, height = 24, strokeWidth = 2 } = {}): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}" fill="none" stroke="${INK}" stroke-width="${strokeWidth}" ` +
    `stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`
  );
}

const fill = `fill="${INK}" stroke="none"`;
const round = (n: number) => Math.round(n * 100) / 100;

/** A dial whose needle points further right the faster the speed (0 to 1 across the arc). */
function speedDial(speed: number): string {
  const centre = { x: 12, y: 15 };
  const radius = 9;
  const from = 200;
  const to = -20;
  const point = (degrees: number, r: number) => {
    const a = (degrees * Math.PI) / 180;
    return `${round(centre.x + r * Math.cos(a))} ${round(centre.y - r * Math.sin(a))}`;
  };
  const needle = from - (from - to) * speed;
  return lineIcon(
    `<path d="M${point(from, radius)}A${radius} ${radius} 0 1 1 ${point(to, radius)}"/>` +
      `<path d="M${centre.x} ${centre.y}L${point(needle, 6)}"/>` +
      `<circle cx="${centre.x}" cy="${centre.y}" r="1.5" ${fill}/>`,
  );
}

/** One of the three step-back chevrons, pointing up, narrower the further away it stands. */
function stepBackChevron(halfWidth: number, rise: number): string {
  const x = 24;
  const base = 12 + rise / 2;
  return lineIcon(`<path d="M${x - halfWidth} ${base}L${x} ${base - rise}L${x + halfWidth} ${base}"/>`, {
    width: 48,
    height: 24,
    strokeWidth: 3,
  });
}

const icons: Record<string, string> = {
  add: lineIcon(`<path d="M12 5v14"/><path d="M5 12h14"/>`),
  additional: lineIcon(
    `<circle cx="5" cy="12" r="2" ${fill}/><circle cx="12" cy="12" r="2" ${fill}/>` +
      `<circle cx="19" cy="12" r="2" ${fill}/>`,
  ),
  camera: lineIcon(`<path d="M3 8h4l2-3h6l2 3h4v11H3z"/><circle cx="12" cy="13" r="3.5"/>`),
  camera_side: lineIcon(
    `<rect x="2" y="6" width="14" height="12" rx="2"/><path d="M16 10.5l6-3.5v10l-6-3.5"/>`,
  ),
  chevron_down: lineIcon(`<path d="M5 9l7 7 7-7"/>`),
  download_media: lineIcon(`<path d="M12 4v11"/><path d="M7.5 10.5L12 15l4.5-4.5"/><path d="M5 20h14"/>`),
  // An empty tray: nothing to show.
  empty: lineIcon(`<path d="M3 13l3-8h12l3 8v6H3z"/><path d="M3 13h5l1 2h6l1-2h5"/>`),
  // A clock whose rim runs back round to an arrow: the recent searches.
  history: lineIcon(`<path d="M4.5 9A8 8 0 1 1 4 12"/><path d="M4 5v4h4"/><path d="M12 8v4l3 2"/>`),

  heart_filled: lineIcon(
    `<path d="M12 20.5S3 15.2 3 9.2A4.7 4.7 0 0 1 12 6.9a4.7 4.7 0 0 1 9 2.3c0 6-9 11.3-9 11.3z" ${fill}/>`,
  ),
  image: lineIcon(
    `<rect x="3" y="4" width="18" height="16" rx="2"/><circle cx="9" cy="9.5" r="1.5"/>` +
      `<path d="M3 17l5-5 4 4 3-3 6 6"/>`,
  ),
  // A flask with a bubble: the pose lab.
  lab: lineIcon(
    `<path d="M9 3h6"/><path d="M10 3v6l-5 9a2 2 0 0 0 1.7 3h10.6a2 2 0 0 0 1.7-3l-5-9V3"/><path d="M7.5 15h9"/>`,
  ),
  // A speech bubble: asking for something.
  message: lineIcon(`<path d="M4 5h16v11H9l-5 4z"/><path d="M8 9h8"/><path d="M8 12h5"/>`),
  inbox: lineIcon(`<path d="M3 13l3-8h12l3 8v6H3z"/><path d="M3 13h5l1 3h6l1-3h5"/>`),
  inbox_read: lineIcon(
    `<path d="M3 14v6h18v-6"/><path d="M3 14h5l1 3h6l1-3h5"/><path d="M8 7.5l3 3 5.5-6"/>`,
  ),
  indicator_step_back_small: stepBackChevron(8, 5),
  indicator_step_back_medium: stepBackChevron(13, 7),
  indicator_step_back_large: stepBackChevron(19, 9),
  player_pause_circle: lineIcon(
    `<circle cx="12" cy="12" r="10"/><path d="M10 8.5v7"/><path d="M14 8.5v7"/>`,
    {
      strokeWidth: 1.5,
    },
  ),
  player_play_circle: lineIcon(
    `<circle cx="12" cy="12" r="10" stroke-width="1.5"/><path d="M10 8.3v7.4l5.6-3.7z" ${fill}/>`,
  ),
  // A smiling face: every reaction at once.
  reaction_happy: lineIcon(
    `<circle cx="12" cy="12" r="9"/><circle cx="9" cy="10" r="1.2" ${fill}/><circle cx="15" cy="10" r="1.2" ${fill}/>` +
      `<path d="M8 14.5a4.5 4.5 0 0 0 8 0"/>`,
  ),
  speed_0_1: speedDial(0.1),
  speed_0_25: speedDial(0.25),
  speed_0_5: speedDial(0.5),
  speed_0_75: speedDial(0.75),
  speed_1: speedDial(1),
  // Game center: a raised thumb, two people, a target and the leader's crown.
  thumbs_up: lineIcon(
    `<path d="M7 10v10H4V10z"/><path d="M7 10l4-7c1.7 0 2.6 1.2 2.2 2.8L12.5 9H19a2 2 0 0 1 2 2.3l-1.2 6.8A2 2 0 0 1 17.8 20H7"/>`,
  ),
  multiplayer: lineIcon(
    `<circle cx="9" cy="8" r="3"/><path d="M3 20c0-3.3 2.7-6 6-6s6 2.7 6 6"/>` +
      `<path d="M15.5 5.3a3 3 0 0 1 0 5.4"/><path d="M17.5 14.4c2 .9 3.5 3 3.5 5.6"/>`,
  ),
  target: lineIcon(
    `<circle cx="12" cy="12" r="9"/><circle cx="12" cy="12" r="5"/><circle cx="12" cy="12" r="1" ${fill}/>`,
  ),
  description: lineIcon(
    `<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M9 8h6"/><path d="M9 12h6"/><path d="M9 16h4"/>`,
  ),
  // Direct shares, one plain drawing each: a photo frame with a hill and a sun, a round bubble
  // with three dots, and a round bubble with a tick.
  instagram: lineIcon(
    `<rect x="3.5" y="5" width="17" height="14" rx="3"/><circle cx="9" cy="10" r="1.5"/><path d="M4.5 17l5-4.5 3 2.5 3-3 4 4"/>`,
  ),
  facebook_messenger: lineIcon(
    `<path d="M12 4c-4.7 0-8.5 3.1-8.5 7 0 2 1 3.8 2.6 5.1L5.5 20l4-1.6c.8.2 1.6.3 2.5.3 4.7 0 8.5-3.1 8.5-7S16.7 4 12 4z"/>` +
      `<circle cx="8.5" cy="11" r="1" ${fill}/><circle cx="12" cy="11" r="1" ${fill}/><circle cx="15.5" cy="11" r="1" ${fill}/>`,
  ),
  whatsapp: lineIcon(
    `<path d="M12 3.5a8.5 8.5 0 1 1-4.3 15.8L3.5 20.5l1.2-4.1A8.5 8.5 0 0 1 12 3.5z"/><path d="M8.5 12.5l2.5 2.5 4.5-5"/>`,
  ),
  // A shield with a star: a circle's owner.
  admin: lineIcon(
    `<path d="M12 2.5l8 3v6c0 5-3.4 8.6-8 10-4.6-1.4-8-5-8-10v-6z"/>` +
      `<path d="M12 7.5l1.3 2.7 2.9.4-2.1 2 .5 2.9-2.6-1.4-2.6 1.4.5-2.9-2.1-2 2.9-.4z" ${fill}/>`,
  ),
  leader: lineIcon(`<path d="M3 8l4.5 4L12 5l4.5 7L21 8l-2 11H5z"/><path d="M5 19h14"/>`),
  // The wallet: an open padlock, cashing out, the account settings, a banknote and a reward medal.
  unlock: lineIcon(`<rect x="5" y="11" width="14" height="10" rx="2"/><path d="M8 11V7a4 4 0 0 1 7.7-1.5"/>`),
  arrow_down: lineIcon(`<path d="M12 4v15"/><path d="M6 13l6 6 6-6"/>`),
  gear: lineIcon(
    `<circle cx="12" cy="12" r="3"/>` +
      `<path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"/>` +
      `<circle cx="12" cy="12" r="6.5"/>`,
  ),
  cash: lineIcon(
    `<rect x="2" y="6" width="20" height="12" rx="2"/><circle cx="12" cy="12" r="3"/><path d="M6 9v6M18 9v6"/>`,
  ),
  medal: lineIcon(
    `<path d="M8 2.5l2.5 6M16 2.5l-2.5 6"/><circle cx="12" cy="15" r="6"/><path d="M12 12v6M10 13l2-1"/>`,
  ),
};

for (const [name, svg] of Object.entries(icons)) {
  writeFileSync(`${imagesDir}${name}.svg`, svg);
  console.log(`wrote ${imagesDir}${name}.svg`);
}

/** The mark rasterised at one size, as PNG bytes. */
function markPng(size: number): Buffer {
  const args = ["-loglevel", "error", "-width", `${size}`, "-height", `${size}`];
  const input = ["-i", `${imagesDir}koralume_logo.svg`, "-frames:v", "1"];
  const result = spawnSync("ffmpeg", [...args, ...input, "-f", "image2pipe", "-c:v", "png", "-"], {
    maxBuffer: 1 << 24,
  });
  if (result.error || result.status !== 0) {
    throw new Error(`ffmpeg could not draw the mark: ${result.error?.message ?? result.stderr.toString()}`);
  }
  return result.stdout;
}

/** An icon file holding one PNG image per size. */
function icoOf(images: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon, not a cursor
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + 16 * images.length;
  const entries = images.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size % 256, 0); // 0 stands for 256
    entry.writeUInt8(size % 256, 1);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map((i) => i.png)]);
}

writeFileSync(faviconFile, icoOf([16, 32, 48].map((size) => ({ size, png: markPng(size) }))));
console.log(`wrote ${faviconFile}`);
