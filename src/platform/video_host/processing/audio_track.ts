import { descriptionBytes } from "./mp4_box_writer";
import type { Mp4OpusTrack, Mp4Sample } from "./mp4_muxer";

export const AUDIO_SAMPLE_RATE = 48_000;
const CHANNELS = 2;
/** One Opus packet per 20 ms. */
const BLOCK_FRAMES = 960;

/** The sound of a media file, decoded; none when it has no audio the browser can read. */
export async function decodeAudio(bytes: Uint8Array): Promise<AudioBuffer | null> {
  try {
    const context = new OfflineAudioContext(CHANNELS, 1, AUDIO_SAMPLE_RATE);
    return await context.decodeAudioData(bytes.slice().buffer);
  } catch {
    return null;
  }
}

/**
 * `lengthUs` of the sound from `startUs` on, played at `speed` (pitch follows), as
 * 48 kHz stereo; silence where the sound has ended.
 */
export async function renderAudio(
  source: AudioBuffer,
  { startUs, lengthUs, speed }: { startUs: number; lengthUs: number; speed: number },
): Promise<AudioBuffer> {
  const frames = Math.max(1, Math.round((lengthUs / 1e6) * AUDIO_SAMPLE_RATE));
  const context = new OfflineAudioContext(CHANNELS, frames, AUDIO_SAMPLE_RATE);
  const node = context.createBufferSource();
  node.buffer = source;
  node.playbackRate.value = speed;
  node.connect(context.destination);
  node.start(0, Math.min(startUs / 1e6, source.duration));
  return context.startRendering();
}

/** Encodes a 48 kHz stereo buffer as Opus packets for the MP4 writer. */
export async function encodeOpus(buffer: AudioBuffer, bitrate = 128_000): Promise<Mp4OpusTrack> {
  const samples: Mp4Sample[] = [];
  let preSkip = 0;
  let failure: unknown;
  const encoder = new AudioEncoder({
    output: (chunk, metadata) => {
      const description = metadata?.decoderConfig?.description;
      if (description) {
        const head = descriptionBytes(description);
        // "OpusHead": the pre-skip is the little-endian 16 bits at offset 10.
        if (head.length >= 12) preSkip = head[10]! | (head[11]! << 8);
      }
      const data = new Uint8Array(chunk.byteLength);
      chunk.copyTo(data);
      samples.push({ data, timestampUs: chunk.timestamp, durationUs: chunk.duration ?? 20_000, isKey: true });
    },
    error: (error) => (failure = error),
  });
  encoder.configure({ codec: "opus", sampleRate: AUDIO_SAMPLE_RATE, numberOfChannels: CHANNELS, bitrate });
  const channels = Array.from({ length: CHANNELS }, (_, c) =>
    buffer.getChannelData(Math.min(c, buffer.numberOfChannels - 1)),
  );
  for (let start = 0; start < buffer.length; start += BLOCK_FRAMES) {
    const count = Math.min(BLOCK_FRAMES, buffer.length - start);
    const planar = new Float32Array(count * CHANNELS);
    channels.forEach((data, c) => planar.set(data.subarray(start, start + count), c * count));
    const audioData = new AudioData({
      format: "f32-planar",
      sampleRate: AUDIO_SAMPLE_RATE,
      numberOfFrames: count,
      numberOfChannels: CHANNELS,
      timestamp: Math.round((start / AUDIO_SAMPLE_RATE) * 1e6),
      data: planar,
    });
    encoder.encode(audioData);
    audioData.close();
  }
  await encoder.flush();
  encoder.close();
  if (failure) throw failure;
  return { sampleRate: AUDIO_SAMPLE_RATE, channelCount: CHANNELS, preSkip, samples };
}
