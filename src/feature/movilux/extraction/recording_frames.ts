import { ALL_FORMATS, BlobSource, Input, VideoSampleSink, type VideoSample } from "mediabunny";
import type { WorkerImage } from "./detector_worker_protocol";

/** One decoded frame of a video: its presentation time and its upright picture, owned by the taker. */
export interface DecodedFrame {
  readonly index: number;
  /** Milliseconds, as a player reports the frame's media time. */
  readonly timestampMs: number;
  readonly image: WorkerImage;
}

/** The frames of a video in presentation order; `return()` on the iterator lets go of the file. */
export interface FrameSource {
  frames(): AsyncGenerator<DecodedFrame, void>;
  /** How many frames `frames()` gives, when the source can tell before decoding. */
  frameCount?(): Promise<number | undefined>;
}

// A turned picture is drawn upright; an unturned one is handed on as the decoder gave it.
function uprightImage(sample: VideoSample): WorkerImage {
  if (sample.rotation === 0) return sample.toVideoFrame();
  const canvas = new OffscreenCanvas(sample.displayWidth, sample.displayHeight);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("No 2D canvas for a turned video");
  sample.drawWithFit(context, { fit: "fill" });
  return canvas.transferToImageBitmap();
}

/** A video file's frames, decoded with WebCodecs (any container the reader knows: MP4, WebM, …). */
export function videoFileFrames(file: Blob): FrameSource {
  return {
    async *frames() {
      const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
      try {
        const track = await input.getPrimaryVideoTrack();
        if (!track) throw new Error("The video has no video track");
        let index = 0;
        for await (const sample of new VideoSampleSink(track).samples()) {
          const timestampMs = Math.max(0, Math.round(sample.timestamp * 1000));
          let image: WorkerImage;
          try {
            image = uprightImage(sample);
          } finally {
            sample.close();
          }
          yield { index: index++, timestampMs, image };
        }
      } finally {
        input.dispose();
      }
    },
    async frameCount() {
      const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
      try {
        return (await (await input.getPrimaryVideoTrack())?.computePacketStats())?.packetCount;
      } finally {
        input.dispose();
      }
    },
  };
}
