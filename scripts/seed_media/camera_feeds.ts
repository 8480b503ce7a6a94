// What the browser tests' fake camera films, made from the seed clips with ffmpeg.
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { SEED_CHALLENGES } from "../../devserver/seed/challenge_seed_data";
import { FPS } from "./clips";
import { SEED_MEDIA_DIR } from "./extract_poses";

/**
 * A camera feed: a seeded challenge's own dancer (the clip its reference poses come from), the
 * same dancer filmed too close (head to hips, the legs out of the frame), or a still of a clearly
 * different pose: one frame of another seed clip, held.
 */
export type CameraFeed =
  { kind: "dancer"; challengeId: string } | { kind: "closeUp"; challengeId: string } | { kind: "still" };

/** The close-up's part of the 360x640 clip, zoomed back to its size: the legs fall out of it. */
const CLOSE_UP = "crop=144:256:108:140,scale=360:640";

/** The held frame of the still feed: a deep squat, arms out to the sides, far from any wave pose. */
export const DIFFERENT_POSE_STILL = { clipId: "challenge-squat-pop", frame: 20 } as const;

/** The seed clip a challenge dances; throws for a challenge that is not seeded. */
export function clipOfChallenge(challengeId: string): string {
  const spec = SEED_CHALLENGES.find((c) => c.id === challengeId);
  if (!spec) throw new Error(`${challengeId} is not a seeded challenge`);
  return spec.clipId ?? spec.id;
}

/** A file name that tells feeds apart. */
export function cameraFeedName(feed: CameraFeed): string {
  return feed.kind === "still"
    ? `still-${DIFFERENT_POSE_STILL.clipId}-${DIFFERENT_POSE_STILL.frame}.y4m`
    : `${feed.kind === "dancer" ? "dancer" : "closeup"}-${clipOfChallenge(feed.challengeId)}.y4m`;
}

/** Writes the feed as the raw y4m that Chromium's fake camera plays in a loop (the still for one second). */
export function writeCameraFeed(feed: CameraFeed, out: string): void {
  const clip = feed.kind === "still" ? DIFFERENT_POSE_STILL.clipId : clipOfChallenge(feed.challengeId);
  const hold = `select=eq(n\\,${DIFFERENT_POSE_STILL.frame}),loop=loop=${FPS - 1}:size=1,setpts=N/${FPS}/TB`;
  execFileSync("ffmpeg", [
    "-v",
    "error",
    "-y",
    "-i",
    join(SEED_MEDIA_DIR, `${clip}.mp4`),
    ...(feed.kind === "still" ? ["-vf", hold, "-frames:v", String(FPS)] : []),
    ...(feed.kind === "closeUp" ? ["-vf", CLOSE_UP] : []),
    "-pix_fmt",
    "yuv420p",
    out,
  ]);
}
