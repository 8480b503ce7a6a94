// Renders each seed clip: the mp4, the thumbnail of a challenge, and the ground truth beside them.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { DETECTOR_LANDMARKS } from "../../src/model/detector_landmarks";
import { DURATION_S, FPS, FRAME_COUNT, HEIGHT, WIDTH, type SeedClip } from "./clips";
import { startClipEncoder, writeThumbnail } from "./encode_clip";
import { beatSource } from "./music_track";
import { openDancerRenderer } from "./renderer";

/** The ground truth file of a clip: each landmark's pixel position in each frame. */
export interface ClipTruth {
  width: number;
  height: number;
  fps: number;
  /** Landmark names in the order of each frame's pairs. */
  landmarks: readonly string[];
  /** Per frame: [x0, y0, x1, y1, …] in pixels. */
  frames: number[][];
}

export const truthPath = (dir: string, id: string) => join(dir, `${id}.truth.json`);

/** Renders and encodes every clip into `dir`. */
export async function renderClips(clips: SeedClip[], dir: string) {
  mkdirSync(dir, { recursive: true });
  const renderer = await openDancerRenderer();
  try {
    for (const clip of clips) {
      const encoder = startClipEncoder(
        join(dir, `${clip.id}.mp4`),
        beatSource(clip.bpm, clip.padHz, DURATION_S),
      );
      const frames: number[][] = [];
      for (let i = 0; i < FRAME_COUNT; i++) {
        const { png, truth } = await renderer.frame(clip.choreography, i / FPS);
        await encoder.write(png);
        frames.push(truth.map((v) => Math.round(v * 10) / 10));
        if (clip.isChallenge && i === clip.thumbnailFrame) writeThumbnail(png, join(dir, `${clip.id}.jpg`));
      }
      await encoder.finish();
      const truth: ClipTruth = {
        width: WIDTH,
        height: HEIGHT,
        fps: FPS,
        landmarks: DETECTOR_LANDMARKS,
        frames,
      };
      writeFileSync(truthPath(dir, clip.id), JSON.stringify(truth));
      console.log(`rendered ${clip.id}`);
    }
  } finally {
    await renderer.close();
  }
}
