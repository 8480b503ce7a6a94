import { type DemuxedVideoTrack, demuxMp4Video } from "./mp4_demuxer";

/** Decoded frames waiting at most this many at a time. */
const MAX_QUEUED = 8;

/**
 * Decodes an MP4 file's video frames forward in time and gives the frame shown at a
 * time. Times are microseconds from the video's first frame. Frames that fall
 * behind are closed; the caller must not close the frames it gets.
 */
export class VideoTrackReader {
  private readonly decoder: VideoDecoder;
  private readonly decoded: VideoFrame[] = [];
  private current: VideoFrame | null = null;
  private nextSample = 0;
  private flushed = false;
  private failure: unknown;
  private wake: (() => void) | undefined;

  private constructor(
    private readonly bytes: Uint8Array,
    readonly track: DemuxedVideoTrack,
  ) {
    this.decoder = new VideoDecoder({
      output: (frame) => {
        this.decoded.push(frame);
        this.notify();
      },
      error: (error) => {
        this.failure = error;
        this.notify();
      },
    });
    this.decoder.addEventListener("dequeue", () => this.notify());
    this.decoder.configure({ codec: track.codec, description: track.description, optimizeForLatency: false });
  }

  /** A reader for the file's video track, starting at the key frame at or before `fromUs`. */
  static open(bytes: Uint8Array, fromUs = 0): VideoTrackReader {
    const reader = new VideoTrackReader(bytes, demuxMp4Video(bytes));
    reader.nextSample = reader.keyFrameIndexAt(reader.track.startUs + fromUs);
    return reader;
  }

  get width(): number {
    return this.track.width;
  }

  get height(): number {
    return this.track.height;
  }

  get durationUs(): number {
    return this.track.durationUs;
  }

  private keyFrameIndexAt(timeUs: number): number {
    let index = 0;
    this.track.samples.forEach((sample, i) => {
      if (sample.isKey && sample.timestampUs <= timeUs) index = i;
    });
    return index;
  }

  private notify(): void {
    const wake = this.wake;
    this.wake = undefined;
    wake?.();
  }

  private waitForDecoder(): Promise<void> {
    return new Promise((resolve) => (this.wake = resolve));
  }

  private feed(): void {
    const { samples } = this.track;
    while (
      this.nextSample < samples.length &&
      this.decoder.decodeQueueSize < 4 &&
      this.decoded.length < MAX_QUEUED
    ) {
      const sample = samples[this.nextSample++]!;
      this.decoder.decode(
        new EncodedVideoChunk({
          type: sample.isKey ? "key" : "delta",
          timestamp: sample.timestampUs,
          duration: sample.durationUs,
          data: this.bytes.subarray(sample.offset, sample.offset + sample.size),
        }),
      );
    }
  }

  /** The frame shown at `timeUs`: the latest one that starts at or before it (the first frame before that). */
  async frameAt(timeUs: number): Promise<VideoFrame | null> {
    const target = this.track.startUs + timeUs;
    for (;;) {
      if (this.failure) throw this.failure;
      while (this.decoded.length > 0 && this.decoded[0]!.timestamp <= target) {
        this.current?.close();
        this.current = this.decoded.shift()!;
      }
      if (this.decoded.length > 0 || this.flushed) return this.current ?? this.decoded[0] ?? null;
      if (this.nextSample < this.track.samples.length) {
        this.feed();
        if (this.decoded.length === 0) await this.waitForDecoder();
      } else {
        await this.decoder.flush();
        this.flushed = true;
      }
    }
  }

  close(): void {
    this.current?.close();
    this.decoded.forEach((frame) => frame.close());
    this.decoded.length = 0;
    this.current = null;
    if (this.decoder.state !== "closed") this.decoder.close();
  }
}
