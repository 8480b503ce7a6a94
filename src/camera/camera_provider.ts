import { atom } from "jotai";
import {
  type Camera,
  type CameraController,
  CameraException,
  ResolutionPreset,
} from "../platform/camera/camera";
import { browserCamera } from "../platform/camera/camera_browser";
import { StateError } from "../provider/state_error";

const messageOfCode: Record<string, string> = {
  CameraAccessDenied: "User denied camera access.",
  CameraAccessDeniedWithoutPrompt: "User has previously denied camera access.",
  CameraAccessRestricted: "Camera access is restricted for the user.",
};

/** The sentence for a camera error code. */
export function cameraErrorMessage(code: string): string {
  return messageOfCode[code] ?? "Error accessing camera.";
}

export interface CameraProviderLogger {
  error(message: string, error: unknown, stack: string | undefined): void;
}

const consoleLogger: CameraProviderLogger = {
  error: (message, error, stack) => console.error(`[CameraProvider] ${message}`, error, stack),
};

/** Opens the front camera for the screens that record or match the user. */
export class CameraProvider {
  constructor(
    private readonly camera: () => Camera,
    private readonly logger: CameraProviderLogger = consoleLogger,
  ) {}

  /**
   * Opens the first front camera at `preset`, without audio, locked to the
   * current orientation. Camera errors become an error with a sentence for the
   * user; a device without a front camera fails with a `StateError`.
   */
  async get(preset: ResolutionPreset): Promise<CameraController> {
    const camera = this.camera();
    let controller: CameraController | undefined;
    try {
      const front = (await camera.availableCameras()).find((c) => c.lensDirection === "front");
      if (!front) throw new StateError("No element");
      controller = camera.createController(front, {
        resolutionPreset: preset,
        enableAudio: false,
        imageFormatGroup: "nv21",
      });
      await controller.initialize();
      await controller.lockCaptureOrientation();
      return controller;
    } catch (error) {
      // A half-opened camera would stay busy for the next screen.
      await controller?.dispose().catch(() => undefined);
      if (!(error instanceof CameraException)) throw error;
      const message = cameraErrorMessage(error.code);
      this.logger.error(message, error, error.stack);
      throw new Error(message, { cause: error });
    }
  }
}

/** The camera provider of the root scope, over the browser's camera; tests seed their own. */
export const cameraProviderProvider = atom(() => new CameraProvider(browserCamera));
