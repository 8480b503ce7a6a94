import { useSyncExternalStore } from "react";
import type { ExtractedPoses } from "../extraction/extracted_poses";

/**
 * How much of a video a whole-video analysis has got through, 0 to 1: the time of the last frame
 * whose pose is in (frames are analysed out of order; only the leading run counts), against the
 * video's duration; 1 once every frame is in. Without a duration, the share of the frames decoded.
 */
export function analysedShare(frames: ExtractedPoses, durationMs: number): number {
  if (frames.isComplete) return 1;
  const ready = frames.readyCount;
  if (ready === 0) return 0;
  if (durationMs > 0) return Math.min(1, frames.timestampOf(ready - 1) / durationMs);
  return frames.frameCount > 0 ? ready / frames.frameCount : 0;
}

const noFrames = () => () => {};

/** `analysedShare` of the frames, redrawn as they come in; 0 without frames. */
export function useAnalysedShare(frames: ExtractedPoses | undefined, durationMs: number): number {
  return useSyncExternalStore(frames?.subscribe ?? noFrames, () =>
    frames ? analysedShare(frames, durationMs) : 0,
  );
}
