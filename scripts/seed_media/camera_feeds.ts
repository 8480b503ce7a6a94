// What the browser tests' fake camera films, made from the seed clips with ffmpeg.
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { SEED_CHALLENGES } from "../../devserver/seed/challenge_seed_data";
import { FPS } from "./clips";
import { SEED_MEDIA_DIR } from "./extract_poses";

/**
 * A camera feed: a seeded challenge's own dancer (the clip its reference poses come from), or a
 * still of a clearly different pose: one frame of another seed clip, held.
 */
export type CameraFeed = { kind: "dancer"; challengeId: string } | { kind: "still" };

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
  return feed.kind === "dancer"
    ? `dancer-${clipOfChallenge(feed.challengeId)}.y4m`
    : `still-${DIFFERENT_POSE_STILL.clipId}-${DIFFERENT_POSE_STILL.frame}.y4m`;
}

/** Writes the feed as the raw y4m that Chromium's fake camera plays in a loop (the still for one second). */
export function writeCameraFeed(feed: CameraFeed, out: string): void {
  const clip = feed.kind === "dancer" ? clipOfChallenge(feed.challengeId) : DIFFERENT_POSE_STILL.clipId;
  const hold = `select=eq(n\\,${DIFFERENT_POSE_STILL.frame}),loop=loop=${FPS - 1}:size=1,setpts=N/${FPS}/TB`;
  execFileSync("ffmpeg", [
    "-v",
    "error",
    "-y",
    "-i",
    join(SEED_MEDIA_DIR, `${clip}.mp4`),
    ...(feed.kind === "still" ? ["-vf", hold, "-frames:v", String(FPS)] : []),
    "-pix_fmt",
    "yuv420p",
    out,
  ]);
}
