// Node side of the host's browser tests and benchmarks: the test page bundle, a clip maker and a static server.
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { bundleAppPage } from "../../../../scripts/seed_media/browser_harness";
import { startStaticServer, type StaticServer } from "../../../../e2e/support/static_server";

const repoRoot = join(import.meta.dirname, "..", "..", "..", "..");

/** Where the app's own seeded media lies (challenge videos of the synthetic dancer). */
export const SEED_MEDIA_DIR = join(repoRoot, "devserver", "seed", "media");

/**
 * Serves the harness page at "/", the folders of `mounts` under their URL prefixes,
 * and the pose models and wasm the host's pose extraction loads.
 */
export async function startHarnessServer(mounts: Record<string, string>): Promise<StaticServer> {
  return startStaticServer(await bundleAppPage(join(import.meta.dirname, "video_host_harness.tsx")), {
    ...mounts,
    "/models/": join(repoRoot, "public", "models"),
    "/mediapipe/": join(repoRoot, "public", "mediapipe"),
  });
}

/** Makes a test-pattern H.264 clip with ffmpeg; gives its path. */
export function makeTestClip(
  dir: string,
  { width, height, fps = 30, seconds = 3 }: { width: number; height: number; fps?: number; seconds?: number },
): string {
  const file = join(dir, `clip_${width}x${height}_${fps}.mp4`);
  execFileSync(
    "ffmpeg",
    [
      "-v",
      "error",
      "-y",
      "-f",
      "lavfi",
      "-i",
      `testsrc=size=${width}x${height}:rate=${fps}`,
      "-t",
      String(seconds),
    ].concat(["-pix_fmt", "yuv420p", "-c:v", "libx264", "-movflags", "+faststart", file]),
  );
  return file;
}

/** The Chromium flags the host's pages need: playback with sound without a tap. */
export const HARNESS_CHROMIUM_ARGS = ["--autoplay-policy=no-user-gesture-required"];
