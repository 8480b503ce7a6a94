// Node side of the processing host's browser tests and benchmark: the test page bundle and its static server.
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { bundleAppPage } from "../../../../../scripts/seed_media/browser_harness";
import { startStaticServer, type StaticServer } from "../../../../../e2e/support/static_server";

const repoRoot = join(import.meta.dirname, "..", "..", "..", "..", "..");

/** The seeded challenge videos (360 × 640, 6 s, with sound). */
export const SEED_MEDIA_DIR = join(repoRoot, "devserver", "seed", "media");

/** Serves the harness page at "/", the app's assets under "/assets/", and `mounts`. */
export async function startProcessingHarnessServer(mounts: Record<string, string>): Promise<StaticServer> {
  return startStaticServer(await bundleAppPage(join(import.meta.dirname, "processing_harness.tsx")), {
    ...mounts,
    "/assets/": join(repoRoot, "public", "assets"),
  });
}

/** Makes a clip of `seconds` by looping a seed clip, with its sound; gives its path. */
export function makeLongClip(dir: string, source: string, seconds: number): string {
  const file = join(dir, `long_${seconds}s_${source}`);
  execFileSync("ffmpeg", [
    "-v",
    "error",
    "-y",
    "-stream_loop",
    "-1",
    "-i",
    join(SEED_MEDIA_DIR, source),
    "-t",
    String(seconds),
    "-c:v",
    "libx264",
    "-pix_fmt",
    "yuv420p",
    "-c:a",
    "aac",
    "-movflags",
    "+faststart",
    file,
  ]);
  return file;
}

/** Makes the fake camera's input from a seed clip: raw frames in a y4m file. */
export function makeFakeCameraFile(dir: string, source: string): string {
  const file = join(dir, "fake_camera.y4m");
  execFileSync("ffmpeg", [
    "-v",
    "error",
    "-y",
    "-i",
    join(SEED_MEDIA_DIR, source),
    "-t",
    "3",
    "-pix_fmt",
    "yuv420p",
    file,
  ]);
  return file;
}

/** The Chromium flags of the page: sound without a tap, and the fake camera fed by `cameraFile`. */
export function processingChromiumArgs(cameraFile?: string): string[] {
  return [
    "--autoplay-policy=no-user-gesture-required",
    ...(cameraFile
      ? [
          "--use-fake-device-for-media-stream",
          "--use-fake-ui-for-media-stream",
          `--use-file-for-fake-video-capture=${cameraFile}`,
        ]
      : []),
  ];
}
