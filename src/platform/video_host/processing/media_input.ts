import { ALL_FORMATS, BufferSource, Input, type InputVideoTrack } from "mediabunny";

/** A file that is not a video we can read. */
export class MediaFormatError extends Error {
  override readonly name = "MediaFormatError";
}

/** The video track of a file held in memory. Times in microseconds. */
export interface VideoTrackInput {
  readonly track: InputVideoTrack;
  /** For example "avc1.64001e". */
  readonly codec: string;
  /** As displayed (after rotation). */
  readonly width: number;
  readonly height: number;
  /** When the first frame is presented. */
  readonly startUs: number;
  /** From the first frame's start to the last frame's end. */
  readonly durationUs: number;
  /** Lets go of the file. */
  dispose(): void;
}

const us = (seconds: number) => Math.round(seconds * 1e6);

/**
 * Opens the video track of a file in any container the reader knows (MP4, plain or
 * fragmented as MediaRecorder writes it, WebM, …).
 */
export async function openVideoTrack(bytes: Uint8Array): Promise<VideoTrackInput> {
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryVideoTrack().catch((error: unknown) => {
      throw new MediaFormatError(`Not a media file we can read: ${String(error)}`);
    });
    if (!track) throw new MediaFormatError("The file has no video track");
    const codec = await track.getCodecParameterString();
    if (!codec) throw new MediaFormatError(`Unsupported video codec ${track.codec ?? "none"}`);
    const first = await track.getFirstTimestampOrNull();
    if (first === null) throw new MediaFormatError("The video track has no samples");
    const end = await track.computeDuration();
    return {
      track,
      codec,
      width: await track.getDisplayWidth(),
      height: await track.getDisplayHeight(),
      startUs: us(first),
      durationUs: us(end) - us(first),
      dispose: () => input.dispose(),
    };
  } catch (error) {
    input.dispose();
    throw error;
  }
}
