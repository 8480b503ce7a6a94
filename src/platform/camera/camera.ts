/** Which way a camera's lens faces. */
export type CameraLensDirection = "front" | "back" | "external";

export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
}

/** How finely the camera captures. */
export enum ResolutionPreset {
  low = "low",
  medium = "medium",
  high = "high",
  veryHigh = "veryHigh",
  ultraHigh = "ultraHigh",
  max = "max",
}

/** The pixel format of the frame stream; a browser gives its own and ignores it. */
export type ImageFormatGroup = "nv21" | "yuv420" | "bgra8888" | "jpeg";

export interface CameraControllerOptions {
  readonly resolutionPreset: ResolutionPreset;
  readonly enableAudio: boolean;
  readonly imageFormatGroup: ImageFormatGroup;
}

/**
 * A camera failure with a code: "CameraAccessDenied",
 * "CameraAccessDeniedWithoutPrompt", "CameraAccessRestricted", or another code
 * naming what went wrong.
 */
export class CameraException extends Error {
  override readonly name = "CameraException";

  constructor(
    readonly code: string,
    readonly description?: string,
    options?: { cause?: unknown },
  ) {
    super(description ? `${code}: ${description}` : code, options);
  }
}

/** One opened camera. */
export interface CameraController {
  readonly description: CameraDescription;
  readonly options: CameraControllerOptions;
  readonly isInitialized: boolean;
  /** The live picture, once initialised. */
  readonly mediaStream: MediaStream | undefined;
  /** The orientation capture is locked to, once locked. */
  readonly lockedCaptureOrientation: string | undefined;
  /** Opens the camera; fails with a `CameraException`. */
  initialize(): Promise<void>;
  /** Keeps capturing in the device's current orientation. */
  lockCaptureOrientation(): Promise<void>;
  /** Releases the camera. */
  dispose(): Promise<void>;
}

/** The device's cameras. */
export interface Camera {
  availableCameras(): Promise<CameraDescription[]>;
  createController(description: CameraDescription, options: CameraControllerOptions): CameraController;
}
