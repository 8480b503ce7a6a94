import { AudioBufferSource, CanvasSource } from "mediabunny";
import { mp4Output, OUTPUT_AUDIO_ENCODING, OUTPUT_FPS, outputVideoEncoding } from "./mp4_output";

export interface CompositionPlan {
  width: number;
  height: number;
  bitrate: number;
  durationUs: number;
  /** Draws the output picture at `timeUs` (from the composition's start). */
  draw(context: OffscreenCanvasRenderingContext2D, timeUs: number): Promise<void>;
  /** The sound, already cut to the composition (48 kHz stereo); none for a silent video. */
  audio: AudioBuffer | null;
  /** 0 to 1 as the frames are encoded. */
  onProgress?: (fraction: number) => void;
}

export interface ComposedFile {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly durationMs: number;
}

const even = (n: number) => Math.max(2, Math.round(n / 2) * 2);

/** Draws every frame, encodes them as H.264 (and the sound as Opus), and writes one MP4. */
export async function renderComposition(plan: CompositionPlan): Promise<ComposedFile> {
  const width = even(plan.width);
  const height = even(plan.height);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("No 2D canvas");
  const video = new CanvasSource(canvas, outputVideoEncoding(plan.bitrate));
  const audio = plan.audio ? new AudioBufferSource(OUTPUT_AUDIO_ENCODING) : null;
  const output = mp4Output(video, audio);
  const frameUs = 1e6 / OUTPUT_FPS;
  const frameCount = Math.max(1, Math.round(plan.durationUs / frameUs));
  try {
    await output.start();
    if (audio && plan.audio) {
      await audio.add(plan.audio);
      audio.close();
    }
    for (let i = 0; i < frameCount; i++) {
      await plan.draw(context, Math.round(i * frameUs));
      await video.add(i / OUTPUT_FPS, 1 / OUTPUT_FPS);
      plan.onProgress?.((i + 1) / frameCount);
    }
    video.close();
    const bytes = await output.finish();
    return { bytes, width, height, durationMs: Math.round((frameCount * frameUs) / 1000) };
  } catch (error) {
    await output.cancel().catch(() => {});
    throw error;
  }
}
