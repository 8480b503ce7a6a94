import { InputImageFormat } from "../../plugin/video_frame";

/** One plane of a camera image. */
export interface CameraImagePlane {
  readonly bytes: Uint8Array;
  readonly bytesPerRow: number;
}

/** One camera image as the image stream delivers it. */
export interface CameraImage {
  readonly width: number;
  readonly height: number;
  /** The raw format code of the platform (BGRA 8888 in the browser). */
  readonly format: number;
  readonly planes: readonly CameraImagePlane[];
}

type FrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

/**
 * Reads every new frame of a camera's media stream as a BGRA image. A frame that
 * arrives while the previous one is still with the listener is skipped.
 */
export class CameraImageStream {
  private readonly video = document.createElement("video") as FrameVideo;
  private readonly canvas = document.createElement("canvas");
  private handle: number | undefined;
  private running = false;

  constructor(
    stream: MediaStream,
    private readonly onImage: (image: CameraImage) => void,
  ) {
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.srcObject = stream;
  }

  async start(): Promise<void> {
    this.running = true;
    await this.video.play();
    this.schedule();
  }

  private schedule(): void {
    if (!this.running) return;
    const next = () => {
      this.grab();
      this.schedule();
    };
    this.handle = this.video.requestVideoFrameCallback
      ? this.video.requestVideoFrameCallback(next)
      : requestAnimationFrame(next);
  }

  private grab(): void {
    const { videoWidth: width, videoHeight: height } = this.video;
    if (!this.running || width === 0 || height === 0) return;
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
    }
    const context = this.canvas.getContext("2d", { willReadFrequently: true });
    if (!context) return;
    context.drawImage(this.video, 0, 0, width, height);
    const rgba = context.getImageData(0, 0, width, height).data;
    const bgra = new Uint8Array(rgba.length);
    for (let i = 0; i < rgba.length; i += 4) {
      bgra[i] = rgba[i + 2]!;
      bgra[i + 1] = rgba[i + 1]!;
      bgra[i + 2] = rgba[i]!;
      bgra[i + 3] = rgba[i + 3]!;
    }
    this.onImage({
      width,
      height,
      format: InputImageFormat.bgra8888,
      planes: [{ bytes: bgra, bytesPerRow: width * 4 }],
    });
  }

  stop(): void {
    this.running = false;
    if (this.handle !== undefined) {
      if (this.video.cancelVideoFrameCallback) this.video.cancelVideoFrameCallback(this.handle);
      else cancelAnimationFrame(this.handle);
    }
    this.handle = undefined;
    this.video.pause();
    this.video.srcObject = null;
  }
}
