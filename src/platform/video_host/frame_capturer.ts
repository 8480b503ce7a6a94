import { Float64 } from "../../plugin/codec/standard_message_codec";
import type { EventSink } from "../../plugin/messenger/event_channel";
import { InputImageFormat } from "../../plugin/video_frame";
import type { NamedLogger } from "../../model/named_logger";
import type { PoseDetector } from "../pose_detector/pose_detector";

type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The media time of a presented frame in whole milliseconds. */
export const frameTimestampMs = (mediaTimeSeconds: number): number => Math.round(mediaTimeSeconds * 1000);

/**
 * Upright RGBA pixels (`width` × `height`) as BGRA turned a quarter counter-clockwise:
 * a buffer `height` wide and `width` high that a quarter turn clockwise stands upright.
 */
export function toQuarterTurnedBgra(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
): Uint8Array {
  const source = new Uint32Array(rgba.buffer, rgba.byteOffset, width * height);
  const turned = new Uint32Array(width * height);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const p = source[row + x]!;
      // Little-endian words: swapping the low and third bytes swaps R and B.
      turned[(width - 1 - x) * height + y] =
        ((p & 0xff00ff00) | ((p & 0xff) << 16) | ((p >>> 16) & 0xff)) >>> 0;
    }
  }
  return new Uint8Array(turned.buffer);
}

/**
 * Captures the frames a video element presents (`requestVideoFrameCallback`) and
 * puts them on the player's captured-frame channel, stamped with their media time.
 * Without pose extraction a frame is one BGRA plane holding the picture turned a
 * quarter counter-clockwise, so that the rotation of 90 degrees the app gives it
 * stands it upright; with extraction it is the "poses" form, landmarks in pixels
 * of the upright picture.
 */
export class FrameCapturer {
  private sink: EventSink | undefined;
  private capturing = false;
  private extracting = false;
  private handle: number | undefined;
  private context: Canvas2D | undefined;
  private detector: PoseDetector | undefined;
  private detectorLoading: Promise<void> | undefined;
  private disposed = false;

  constructor(
    private readonly element: HTMLVideoElement,
    private readonly createDetector: () => Promise<PoseDetector>,
    private readonly logger: NamedLogger,
  ) {}

  attach(sink: EventSink): void {
    this.sink = sink;
    this.schedule();
  }

  detach(): void {
    this.sink = undefined;
    this.cancel();
  }

  start(): void {
    this.capturing = true;
    this.schedule();
  }

  stop(): void {
    this.capturing = false;
    if (!this.extracting) this.cancel();
  }

  setPoseExtraction(on: boolean): void {
    this.extracting = on;
    if (on) this.loadDetector();
    if (on) this.schedule();
    else if (!this.capturing) this.cancel();
  }

  dispose(): void {
    this.disposed = true;
    this.detach();
    this.detector?.close();
    this.detector = undefined;
  }

  private get shouldRun(): boolean {
    return !this.disposed && this.sink !== undefined && (this.capturing || this.extracting);
  }

  private schedule(): void {
    if (this.handle !== undefined || !this.shouldRun) return;
    this.handle = this.element.requestVideoFrameCallback((_now, metadata) => {
      this.handle = undefined;
      if (!this.shouldRun) return;
      try {
        this.onFrame(metadata);
      } catch (error) {
        this.logger.warn("frame capture failed", error);
      }
      this.schedule();
    });
  }

  private cancel(): void {
    if (this.handle !== undefined) this.element.cancelVideoFrameCallback(this.handle);
    this.handle = undefined;
  }

  private loadDetector(): void {
    if (this.detector || this.detectorLoading) return;
    this.detectorLoading = this.createDetector()
      .then((detector) => {
        if (this.disposed) detector.close();
        else this.detector = detector;
      })
      .catch((error) => this.logger.error("Could not open the pose detector", error))
      .finally(() => (this.detectorLoading = undefined));
  }

  private onFrame(metadata: VideoFrameCallbackMetadata): void {
    const timestamp = frameTimestampMs(metadata.mediaTime);
    const width = metadata.width || this.element.videoWidth;
    const height = metadata.height || this.element.videoHeight;
    if (width === 0 || height === 0) return;
    if (this.extracting) {
      // Frames that arrive while the detector is still loading are skipped.
      if (this.detector) this.sink?.success(this.posesFrame(this.detector, timestamp, width, height));
      return;
    }
    this.sink?.success(this.imageFrame(timestamp, width, height));
  }

  private posesFrame(detector: PoseDetector, timestamp: number, width: number, height: number) {
    const pose = detector.detect(this.element, timestamp).poses[0];
    const landmarks = (pose?.landmarks ?? []).map((l, type) => ({
      type,
      x: new Float64(l.x),
      y: new Float64(l.y),
      z: new Float64(l.z),
      likelihood: new Float64(l.visibility),
    }));
    return { type: "poses", poses: landmarks, width, height, timestamp };
  }

  // The turn is done in the pixel loop: a rotated canvas draw costs more than the loop.
  private imageFrame(timestamp: number, width: number, height: number) {
    const context = this.canvas(width, height);
    context.drawImage(this.element, 0, 0, width, height);
    const bytes = toQuarterTurnedBgra(context.getImageData(0, 0, width, height).data, width, height);
    return {
      type: "image",
      format: InputImageFormat.bgra8888,
      width: height,
      height: width,
      planes: [{ bytesPerRow: height * 4, bytes }],
      timestamp,
    };
  }

  private canvas(width: number, height: number): Canvas2D {
    let context = this.context;
    if (!context) {
      const canvas =
        typeof OffscreenCanvas !== "undefined"
          ? new OffscreenCanvas(width, height)
          : document.createElement("canvas");
      const made = canvas.getContext("2d", { willReadFrequently: true }) as Canvas2D | null;
      if (!made) throw new Error("No 2D canvas");
      this.context = context = made;
    }
    if (context.canvas.width !== width || context.canvas.height !== height) {
      context.canvas.width = width;
      context.canvas.height = height;
    }
    return context;
  }
}
