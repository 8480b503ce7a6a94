export const AUDIO_SAMPLE_RATE = 48_000;
const CHANNELS = 2;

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
