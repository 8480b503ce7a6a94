import {
  type AudioEncodingConfig,
  type AudioSource,
  BufferTarget,
  Mp4OutputFormat,
  Output,
  type VideoEncodingConfig,
  type VideoSource,
} from "mediabunny";

/** The codec of every composed video: H.264 Constrained Baseline, level 3.1 (up to 720 × 1280). */
export const OUTPUT_VIDEO_CODEC = "avc1.42001f";
export const OUTPUT_FPS = 30;

/** How composed pictures are encoded: H.264 at `bitrate`, a key frame every two seconds. */
export const outputVideoEncoding = (bitrate: number): VideoEncodingConfig => ({
  codec: "avc",
  fullCodecString: OUTPUT_VIDEO_CODEC,
  bitrate,
  keyFrameInterval: 2,
});

/** How composed sound is encoded: Opus (the browser has no AAC encoder). */
export const OUTPUT_AUDIO_ENCODING: AudioEncodingConfig = { codec: "opus", bitrate: 128_000 };

/** An MP4 being written in memory; `finish` gives its bytes. */
export interface Mp4Output {
  start(): Promise<void>;
  finish(): Promise<Uint8Array>;
  cancel(): Promise<void>;
}

/**
 * One progressive MP4 (moov before mdat) of a 30 fps video track and, when given, an
 * audio track, fed by the sources given.
 */
export function mp4Output(video: VideoSource, audio: AudioSource | null): Mp4Output {
  const target = new BufferTarget();
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: "in-memory" }), target });
  output.addVideoTrack(video, { frameRate: OUTPUT_FPS });
  if (audio) output.addAudioTrack(audio);
  return {
    start: () => output.start(),
    async finish() {
      await output.finalize();
      return new Uint8Array(target.buffer!);
    },
    cancel: () => output.cancel(),
  };
}
