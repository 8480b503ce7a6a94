import { encodeOpus } from "./audio_track";
import { descriptionBytes } from "./mp4_box_writer";
import { type Mp4Sample, writeMp4 } from "./mp4_muxer";

/** The codec of every composed video: H.264 Constrained Baseline, level 3.1 (up to 720 × 1280). */
export const OUTPUT_VIDEO_CODEC = "avc1.42001f";
export const OUTPUT_FPS = 30;
/** A key frame every two seconds. */
const KEY_FRAME_INTERVAL = OUTPUT_FPS * 2;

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
  const samples: Mp4Sample[] = [];
  let avcC: Uint8Array | undefined;
  let failure: unknown;
  let wake: (() => void) | undefined;
  const encoder = new VideoEncoder({
    output: (chunk, metadata) => {
      const description = metadata?.decoderConfig?.description;
      if (description && !avcC) {
        avcC = descriptionBytes(description);
      }
      const data = new Uint8Array(chunk.byteLength);
      chunk.copyTo(data);
      samples.push({
        data,
        timestampUs: chunk.timestamp,
        durationUs: chunk.duration ?? 0,
        isKey: chunk.type === "key",
      });
    },
    error: (error) => (failure = error),
  });
  encoder.addEventListener("dequeue", () => {
    wake?.();
    wake = undefined;
  });
  encoder.configure({
    codec: OUTPUT_VIDEO_CODEC,
    width,
    height,
    bitrate: plan.bitrate,
    framerate: OUTPUT_FPS,
    avc: { format: "avc" },
  });
  const frameUs = 1e6 / OUTPUT_FPS;
  const frameCount = Math.max(1, Math.round(plan.durationUs / frameUs));
  try {
    for (let i = 0; i < frameCount; i++) {
      if (failure) throw failure;
      const timeUs = Math.round(i * frameUs);
      await plan.draw(context, timeUs);
      const frame = new VideoFrame(canvas, { timestamp: timeUs, duration: Math.round(frameUs) });
      encoder.encode(frame, { keyFrame: i % KEY_FRAME_INTERVAL === 0 });
      frame.close();
      while (encoder.encodeQueueSize > 4) await new Promise<void>((resolve) => (wake = resolve));
      plan.onProgress?.((i + 1) / frameCount);
    }
    await encoder.flush();
  } finally {
    if (encoder.state !== "closed") encoder.close();
  }
  if (failure) throw failure;
  if (!avcC) throw new Error("The video encoder gave no decoder configuration");
  const audio = plan.audio ? await encodeOpus(plan.audio) : null;
  const bytes = writeMp4({ width, height, avcC, samples }, audio);
  return { bytes, width, height, durationMs: Math.round((frameCount * frameUs) / 1000) };
}
