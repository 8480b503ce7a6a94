// Chromium's fake camera fed by a seeded clip: the challenge's own dancer, or a held, different pose.
import { existsSync, mkdirSync, renameSync } from "node:fs";
import { randomUUID } from "node:crypto";
import { join } from "node:path";
import { inject } from "vitest";
import { cameraFeedName, writeCameraFeed, type CameraFeed } from "../../scripts/seed_media/camera_feeds";
import { setupBrowser } from "./browser";
import { realignCameraAtRecording } from "./camera_realign";
import { installSessionHolds } from "./session_holds";

export type { CameraFeed };

/**
 * The fake camera's file of `feed`, in the run's cache folder: made by the first file that needs it
 * (files side by side may each make it; the first to finish puts it in place, the same bytes).
 */
export function cameraFile(feed: CameraFeed): string {
  const dir = join(inject("cacheDir"), "camera");
  const file = join(dir, cameraFeedName(feed));
  if (existsSync(file)) return file;
  mkdirSync(dir, { recursive: true });
  // Written aside under a name of its own and moved into place, so that a half-made file is never taken.
  const partial = `${file}.${randomUUID()}.partial.y4m`;
  writeCameraFeed(feed, partial);
  renameSync(partial, file);
  return file;
}

/**
 * Chromium flags: the fake camera playing `file` in a loop (without one, the device's own test
 * pattern, with no one in the picture), granted without asking; sound without a tap.
 */
export function fakeCameraArgs(file?: string): string[] {
  return [
    "--autoplay-policy=no-user-gesture-required",
    "--use-fake-ui-for-media-stream",
    "--use-fake-device-for-media-stream",
    ...(file === undefined ? [] : [`--use-file-for-fake-video-capture=${file}`]),
  ];
}

/**
 * One browser for the test file whose camera films `feed`, and new phone pages on the test
 * backend (as `setupBrowser`). The camera file is made when the file's tests start. With the
 * dancer, the clip starts over when the page starts recording the camera (`realignCameraAtRecording`),
 * so that the dancer dances in step with the reference video of the attempt. Its pages can hold
 * a session's countdown and pause its live part (`installSessionHolds`).
 */
export function setupCameraBrowser(feed: CameraFeed) {
  return setupBrowser({
    args: () => fakeCameraArgs(cameraFile(feed)),
    prepareContext: async (context) => {
      await context.addInitScript(installSessionHolds);
      if (feed.kind === "dancer") await context.addInitScript(realignCameraAtRecording);
    },
  });
}
