import type { Size } from "../../extension/size_extension";
import {
  CameraException,
  type CameraController,
  type CameraLensDirection,
} from "../../platform/camera/camera";
import type { FileStore } from "../../database/file_store/file_store";
import { browserFileStore } from "../../database/file_store/file_store_browser";
import { UuidGenerator } from "../../uuid/uuid_generator";
import { type CameraImageForm, type CameraImageListener, CameraImageStream } from "./camera_image_stream";

/** The recorded container: H.264 in MP4 where the browser offers it, else its own choice. */
const RECORDING_TYPES = ["video/mp4;codecs=avc1", "video/mp4", "video/webm;codecs=vp9", "video/webm"];

/** The file a stopped recording was written to. */
export interface RecordedVideoFile {
  /** Its path in the app's file store. */
  readonly path: string;
}

/**
 * An opened camera with what its views and owners need beyond opening it: the
 * preview size, the image stream and video recording into the app's file store.
 */
export class CameraCaptureController {
  private imageStream: CameraImageStream | undefined;
  private recorder: MediaRecorder | undefined;
  private chunks: Blob[] = [];

  constructor(
    readonly camera: CameraController,
    private readonly fileStore: FileStore = browserFileStore(),
  ) {}

  get isInitialized(): boolean {
    return this.camera.isInitialized;
  }

  get mediaStream(): MediaStream | undefined {
    return this.camera.mediaStream;
  }

  get lensDirection(): CameraLensDirection {
    return this.camera.description.lensDirection;
  }

  /** Browser cameras deliver upright pictures. */
  get sensorOrientation(): number {
    return 0;
  }

  /** The capture size as cameras count it, the long side first; none before the camera runs. */
  get previewSize(): Size | null {
    const settings = this.mediaStream?.getVideoTracks()[0]?.getSettings();
    if (!settings?.width || !settings.height) return null;
    return {
      width: Math.max(settings.width, settings.height),
      height: Math.min(settings.width, settings.height),
    };
  }

  get isStreamingImages(): boolean {
    return this.imageStream !== undefined;
  }

  /** True from the start of a recording to its stop, also while it is paused. */
  get isRecordingVideo(): boolean {
    return this.recorder !== undefined;
  }

  /** Delivers every camera image, as BGRA bytes or as pictures (`form`), until stopped. */
  async startImageStream(onImage: CameraImageListener, form: CameraImageForm = "pixels"): Promise<void> {
    const stream = this.requireStream();
    if (this.imageStream) throw new CameraException("AlreadyStreaming", "The image stream runs already");
    this.imageStream = new CameraImageStream(stream, onImage, form);
    await this.imageStream.start();
  }

  async stopImageStream(): Promise<void> {
    this.imageStream?.stop();
    this.imageStream = undefined;
  }

  async startVideoRecording(): Promise<void> {
    const stream = this.requireStream();
    if (this.recorder) throw new CameraException("AlreadyRecording", "A recording runs already");
    const mimeType = RECORDING_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
    const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : {});
    this.chunks = [];
    recorder.ondataavailable = (event) => event.data.size > 0 && this.chunks.push(event.data);
    recorder.start(1000);
    this.recorder = recorder;
  }

  async pauseVideoRecording(): Promise<void> {
    if (this.recorder?.state === "recording") this.recorder.pause();
  }

  async resumeVideoRecording(): Promise<void> {
    if (this.recorder?.state === "paused") this.recorder.resume();
  }

  /** Ends the recording and writes it into the file store; a `CameraException` when none runs. */
  async stopVideoRecording(): Promise<RecordedVideoFile> {
    const recorder = this.recorder;
    if (!recorder) throw new CameraException("NoRecording", "No recording runs");
    const stopped = new Promise<void>((resolve) =>
      recorder.addEventListener("stop", () => resolve(), { once: true }),
    );
    recorder.stop();
    await stopped;
    this.recorder = undefined;
    const type = recorder.mimeType.split(";")[0] || "video/mp4";
    const extension = type === "video/webm" ? "webm" : "mp4";
    const path = `/recordings/${UuidGenerator.get()}.${extension}`;
    await this.fileStore.write(path, new Blob(this.chunks, { type }), type);
    this.chunks = [];
    return { path };
  }

  private requireStream(): MediaStream {
    const stream = this.mediaStream;
    if (!stream) throw new CameraException("CameraNotInitialized", "The camera is not open");
    return stream;
  }

  /** Stops what this controller started; the camera itself stays with its owner. */
  async dispose(): Promise<void> {
    await this.stopImageStream();
    if (this.recorder && this.recorder.state !== "inactive") this.recorder.stop();
    this.recorder = undefined;
  }
}
