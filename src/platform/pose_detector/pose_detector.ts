/** Which landmark model the detector runs: lite is faster, full is more accurate. */
export type PoseModel = "lite" | "full";

/** One landmark of a detected pose. */
export interface DetectedLandmark {
  /** Horizontal position in pixels of the image the pose was found in. */
  x: number;
  /** Vertical position in pixels. */
  y: number;
  /** Depth as the detector reports it (about the scale of x, smaller is nearer the camera). */
  z: number;
  /** The detector's likelihood, 0 to 1, that the landmark is present and visible. */
  visibility: number;
}

/** One body found in a frame: always `POSE_LANDMARK_COUNT` landmarks (`model/detector_landmarks.ts`). */
export interface DetectedPose {
  landmarks: DetectedLandmark[];
}

/** What the detector found in one frame. */
export interface PoseDetection {
  /** The bodies found, most prominent first; empty when there is none. */
  poses: DetectedPose[];
  imageWidth: number;
  imageHeight: number;
  /** The frame time the caller gave, in milliseconds. */
  timestampMs: number;
}

/** Anything the detector can read a frame from. */
export type PoseImage =
  | HTMLVideoElement
  | HTMLCanvasElement
  | HTMLImageElement
  | OffscreenCanvas
  | ImageBitmap
  | ImageData
  | VideoFrame;

export interface PoseDetectorOptions {
  /** Landmark model; "lite" unless given. */
  model?: PoseModel;
  /** Most bodies reported per frame; 1 unless given. */
  numPoses?: number;
  /**
   * "video" (unless given) tracks each frame from the one before; "image" detects every frame on
   * its own, so frames of one stream may be shared among several detectors.
   */
  runningMode?: PoseRunningMode;
  /** The model's bytes, already fetched; the model is fetched from its address unless given. */
  modelBuffer?: Uint8Array;
}

/** How a detector treats consecutive frames. */
export type PoseRunningMode = "video" | "image";

/**
 * A running pose detector over a stream of frames. Frames are tracked from one to the next, so
 * feed one stream per detector; `timestampMs` must grow, and a repeated or earlier time is moved
 * just past the previous one.
 */
export interface PoseDetector {
  readonly model: PoseModel;
  /** Finds the poses in one frame, synchronously. */
  detect(image: PoseImage, timestampMs: number): PoseDetection;
  /** Frees the detector; it must not be used afterwards. */
  close(): void;
}

/** Makes detectors; loading the model takes a while, so keep a detector for a whole stream. */
export interface PoseDetectorFactory {
  create(options?: PoseDetectorOptions): Promise<PoseDetector>;
}
