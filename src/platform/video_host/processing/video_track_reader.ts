import { type VideoSample, VideoSampleSink } from "mediabunny";
import { openVideoTrack, type VideoTrackInput } from "./media_input";

/**
 * Decodes a video file's frames forward in time and gives the frame shown at a time.
 * Times are microseconds from the video's first frame. Frames that fall behind are
 * closed; the caller must not close the frames it gets.
 */
export class VideoTrackReader {
  private readonly samples: AsyncGenerator<VideoSample, void>;
  private current: VideoSample | null = null;
  private next: VideoSample | null = null;
  private ended = false;

  private constructor(
    private readonly input: VideoTrackInput,
    fromUs: number,
  ) {
    this.samples = new VideoSampleSink(input.track).samples((input.startUs + fromUs) / 1e6);
  }

  /** A reader of the file's video track, from the frame shown at `fromUs` on. */
  static async open(bytes: Uint8Array, fromUs = 0): Promise<VideoTrackReader> {
    return new VideoTrackReader(await openVideoTrack(bytes), Math.max(0, fromUs));
  }

  get width(): number {
    return this.input.width;
  }

  get height(): number {
    return this.input.height;
  }

  get durationUs(): number {
    return this.input.durationUs;
  }

  private async peek(): Promise<VideoSample | null> {
    if (!this.next && !this.ended) {
      const step = await this.samples.next();
      if (step.done) this.ended = true;
      else this.next = step.value;
    }
    return this.next;
  }

  /** The frame shown at `timeUs`: the latest one that starts at or before it (the first frame before that). */
  async frameAt(timeUs: number): Promise<VideoSample | null> {
    const target = this.input.startUs + Math.round(timeUs);
    for (
      let next = await this.peek();
      next && Math.round(next.timestamp * 1e6) <= target;
      next = await this.peek()
    ) {
      this.current?.close();
      this.current = next;
      this.next = null;
    }
    return this.current ?? this.next;
  }

  close(): void {
    this.current?.close();
    this.next?.close();
    this.current = this.next = null;
    void this.samples.return().catch(() => {});
    this.input.dispose();
  }
}
