// Makes e2e/fixtures/pose/astronaut_pan.mp4: a portrait pan over a public-domain photo of a person,
// taken from Debian's scikit-image package (downloaded, unpacked, never installed). See SOURCES.md.
// Run: npx tsx scripts/seed_media/make_photo_clip.ts
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { repoRoot } from "./browser_harness";
import { DURATION_S, FPS } from "./clips";

export const PHOTO_CLIP = join(repoRoot, "e2e", "fixtures", "pose", "astronaut_pan.mp4");
const PACKAGE = "python3-skimage";
const PHOTO = join("usr", "lib", "python3", "dist-packages", "skimage", "data", "astronaut.png");

function run(cmd: string, args: string[], cwd: string) {
  const result = spawnSync(cmd, args, { cwd, stdio: ["ignore", "ignore", "inherit"] });
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(" ")} failed (${result.status})`);
}

/** Downloads the package into a temporary folder, takes the photo out of it and pans over it. */
export function makePhotoClip() {
  const work = mkdtempSync(join(tmpdir(), "photo-clip-"));
  try {
    run("apt-get", ["download", PACKAGE], work);
    const deb = readdirSync(work).find((f) => f.endsWith(".deb"))!;
    run("dpkg-deb", ["-x", deb, "unpacked"], work);
    mkdirSync(join(PHOTO_CLIP, ".."), { recursive: true });
    // A 9:16 window over the 512 × 512 photo, panning right across the sitter.
    const pan = `crop=w=288:h=512:x='40+80*t/${DURATION_S}':y=0,scale=360:640,fps=${FPS},format=yuv420p`;
    run(
      "ffmpeg",
      [
        ...["-v", "error", "-y", "-loop", "1", "-framerate", String(FPS), "-t", String(DURATION_S)],
        ...["-i", join(work, "unpacked", PHOTO), "-vf", pan],
        ...["-c:v", "libx264", "-preset", "slow", "-crf", "30", "-g", String(FPS * 2), "-an"],
        ...["-map_metadata", "-1", "-movflags", "+faststart", PHOTO_CLIP],
      ],
      work,
    );
    console.log(`wrote ${PHOTO_CLIP}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.filename === process.argv[1]) makePhotoClip();
