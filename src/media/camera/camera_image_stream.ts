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
  /** Empty when the stream gives pictures. */
  readonly planes: readonly CameraImagePlane[];
  /** The picture, when the stream was asked for pictures instead of bytes; closed once the listener is done. */
  readonly bitmap?: ImageBitmap;
  /** When the picture was taken (`Date.now()` ms), for a picture that waited for the listener. */
  readonly capturedAtMs?: number;
}

/** What the image stream gives its listener: BGRA bytes read on the page, or pictures that can move to a worker. */
export type CameraImageForm = "pixels" | "bitmaps";

/** Takes one image; the stream skips new frames until what it returns has settled. */
export type CameraImageListener = (image: CameraImage) => void | Promise<void>;

type FrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

/**
 * Reads every new frame of a camera's media stream as a BGRA image, or as a picture (an
 * `ImageBitmap`, no pixels read on the page). A frame that arrives while the previous one is
 * still with the listener is skipped; of pictures, the newest is kept for when it is free.
 */
export class CameraImageStream {
  private readonly video = document.createElement("video") as FrameVideo;
  private readonly canvas = document.createElement("canvas");
  private handle: number | undefined;
  private running = false;
  /** An image is with the listener. */
  private busy = false;
  /** A picture is being made. */
  private making = false;
  /** The newest picture, made while the listener was busy and not given to it yet. */
  private ready: CameraImage | undefined;

  constructor(
    stream: MediaStream,
    private readonly onImage: CameraImageListener,
    private readonly form: CameraImageForm = "pixels",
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
    if (this.form === "bitmaps") return this.grabPicture(width, height);
    if (this.busy) return;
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
    this.hold(() =>
      this.onImage({
        width,
        height,
        format: InputImageFormat.bgra8888,
        planes: [{ bytes: bgra, bytesPerRow: width * 4 }],
      }),
    );
  }

  /**
   * Pictures are made of every frame, also while the listener is busy; the newest waits for it
   * (an older one waiting is dropped), so a listener slower than the camera starts its next
   * picture the moment it is free.
   */
  private grabPicture(width: number, height: number): void {
    if (this.making) return;
    this.making = true;
    const capturedAtMs = Date.now();
    createImageBitmap(this.video).then(
      (bitmap) => {
        this.making = false;
        if (!this.running) return bitmap.close();
        this.ready?.bitmap?.close();
        this.ready = { width, height, format: InputImageFormat.bgra8888, planes: [], bitmap, capturedAtMs };
        this.deliverPicture();
      },
      // A frame the browser cannot make a picture of (the video between sources) is skipped.
      () => (this.making = false),
    );
  }

  private deliverPicture(): void {
    const image = this.ready;
    if (this.busy || !image || !this.running) return;
    this.ready = undefined;
    this.hold(
      () => this.onImage(image),
      () => {
        // A no-op when the listener moved the picture to a worker.
        image.bitmap?.close();
        queueMicrotask(() => this.deliverPicture());
      },
    );
  }

  /** Skips frames until the listener's answer settles, then runs `after`. */
  private hold(deliver: () => void | Promise<void>, after = () => {}): void {
    const done = () => {
      after();
      this.busy = false;
    };
    this.busy = true;
    let answer: void | Promise<void>;
    try {
      answer = deliver();
    } catch (error) {
      done();
      throw error;
    }
    if (answer) answer.then(done, done);
    else done();
  }

  stop(): void {
    this.running = false;
    if (this.handle !== undefined) {
      if (this.video.cancelVideoFrameCallback) this.video.cancelVideoFrameCallback(this.handle);
      else cancelAnimationFrame(this.handle);
    }
    this.handle = undefined;
    this.ready?.bitmap?.close();
    this.ready = undefined;
    this.video.pause();
    this.video.srcObject = null;
  }
}
