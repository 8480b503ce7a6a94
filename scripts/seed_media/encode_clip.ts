// Encodes rendered frames into a small portrait H.264/AAC mp4 with ffmpeg.
import { spawn, spawnSync } from "node:child_process";
import { once } from "node:events";
import { DURATION_S, FPS } from "./clips";

/** ffmpeg reading PNG frames from its input; `write` each frame, then `finish`. */
export function startClipEncoder(out: string, audioSource: string) {
  const ffmpeg = spawn(
    "ffmpeg",
    [
      ...["-v", "error", "-y"],
      ...["-f", "image2pipe", "-c:v", "png", "-framerate", String(FPS), "-i", "-"],
      ...["-f", "lavfi", "-i", audioSource],
      ...["-c:v", "libx264", "-preset", "slow", "-crf", "30", "-maxrate", "240k", "-bufsize", "480k"],
      ...["-pix_fmt", "yuv420p", "-g", String(FPS * 2), "-profile:v", "high"],
      ...["-c:a", "aac", "-b:a", "32k", "-af", `volume=0.5,afade=t=out:st=${DURATION_S - 0.6}:d=0.6`],
      ...["-shortest", "-map_metadata", "-1", "-movflags", "+faststart", out],
    ],
    { stdio: ["pipe", "inherit", "inherit"] },
  );
  const exited = once(ffmpeg, "exit");
  return {
    async write(png: Buffer) {
      if (!ffmpeg.stdin.write(png)) await once(ffmpeg.stdin, "drain");
    },
    async finish() {
      ffmpeg.stdin.end();
      const [code] = await exited;
      if (code !== 0) throw new Error(`ffmpeg failed encoding ${out} (${code})`);
    },
  };
}

/** Writes one PNG frame as a small JPEG. */
export function writeThumbnail(png: Buffer, out: string) {
  const result = spawnSync("ffmpeg", ["-v", "error", "-y", "-f", "png_pipe", "-i", "-", "-q:v", "6", out], {
    input: png,
  });
  if (result.status !== 0) throw new Error(`ffmpeg failed writing ${out}: ${result.stderr}`);
}
