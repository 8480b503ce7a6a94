/*
 * Lists the browser's video inputs and opens a chosen one through getUserMedia.
 * `createBrowserCamera` hands the same environment to each controller it makes; a controller holds
 * its stream from a successful `initialize` until `dispose`, and that stream alone decides
 * `isInitialized`. Failures while opening come out as `CameraException`, with the permission state
 * read beforehand telling a standing refusal from one just given.
 */
import {
  type Camera,
  type CameraController,
  type CameraControllerOptions,
  type CameraDescription,
  CameraException,
  type CameraLensDirection,
  ResolutionPreset,
} from "./camera";

/** The capture size asked for at each preset, landscape as cameras count it. */
export const presetSizes: Record<ResolutionPreset, { width: number; height: number }> = {
  [ResolutionPreset.low]: { width: 320, height: 240 },
  [ResolutionPreset.medium]: { width: 720, height: 480 },
  [ResolutionPreset.high]: { width: 1280, height: 720 },
  [ResolutionPreset.veryHigh]: { width: 1920, height: 1080 },
  [ResolutionPreset.ultraHigh]: { width: 3840, height: 2160 },
  [ResolutionPreset.max]: { width: 4096, height: 2160 },
};

export interface BrowserCameraEnvironment {
  readonly mediaDevices?: Pick<MediaDevices, "enumerateDevices" | "getUserMedia">;
  readonly permissions?: Pick<Permissions, "query">;
  /** The screen orientation type, such as "portrait-primary". */
  readonly currentOrientation?: () => string;
}

// Browsers rarely say where a camera faces; one that does not say is taken to face
// the user, as laptop and phone-front cameras do.
function lensDirectionOf(label: string): CameraLensDirection {
  // An empty label, which browsers give before camera permission is granted, also ends as "front",
  // and "external" is never returned.
  return /back|rear|environment/i.test(label) ? "back" : "front";
}

async function cameraPermissionState(environment: BrowserCameraEnvironment): Promise<string | undefined> {
  try {
    // Some browsers reject the name "camera" or lack the permissions API. Either way the state is
    // `undefined`, which `initialize` treats as not denied beforehand.
    return (await environment.permissions?.query({ name: "camera" as PermissionName }))?.state;
  } catch {
    return undefined;
  }
}

/** Turns a getUserMedia failure into a camera error code. */
export function cameraExceptionOf(error: unknown, deniedBeforeAsking: boolean): CameraException {
  // Both kinds of refusal arrive as `NotAllowedError`, so the flag has to separate them. Other
  // names pass through as the code: `NotFoundError` stays `NotFoundError`, while a thrown plain
  // string becomes `CameraError` with that string as its description.
  const name = error instanceof Error ? error.name : "";
  const message = error instanceof Error ? error.message : String(error);
  const code =
    name === "NotAllowedError"
      ? deniedBeforeAsking
        ? "CameraAccessDeniedWithoutPrompt"
        : "CameraAccessDenied"
      : name === "SecurityError"
        ? "CameraAccessRestricted"
        : name || "CameraError";
  return new CameraException(code, message, { cause: error });
}

class BrowserCameraController implements CameraController {
  mediaStream: MediaStream | undefined;
  lockedCaptureOrientation: string | undefined;

  constructor(
    private readonly environment: BrowserCameraEnvironment,
    readonly description: CameraDescription,
    readonly options: CameraControllerOptions,
  ) {}

  get isInitialized(): boolean {
    return this.mediaStream !== undefined;
  }

  async initialize(): Promise<void> {
    const mediaDevices = this.environment.mediaDevices;
    if (!mediaDevices) throw new CameraException("CameraNotAvailable", "This page cannot use cameras");
    // This has to be read before asking: after a refused prompt the state may also be "denied",
    // and the two cases would look alike.
    const deniedBeforeAsking = (await cameraPermissionState(this.environment)) === "denied";
    // The size is passed on as `ideal`, so a camera that cannot reach the preset opens at another
    // size instead of failing. An empty device id adds no `deviceId` constraint, leaving the
    // choice to the browser; a known one is `exact` and outranks `facingMode`, which as a bare
    // value is only a preference.
    const { width, height } = presetSizes[this.options.resolutionPreset];
    try {
      this.mediaStream = await mediaDevices.getUserMedia({
        audio: this.options.enableAudio,
        video: {
          ...(this.description.id ? { deviceId: { exact: this.description.id } } : {}),
          facingMode: "user",
          width: { ideal: width },
          height: { ideal: height },
        },
      });
    } catch (error) {
      throw cameraExceptionOf(error, deniedBeforeAsking);
    }
  }

  async lockCaptureOrientation(): Promise<void> {
    // The orientation is read once and kept as text, so turning the screen later does not change
    // it.
    this.lockedCaptureOrientation = this.environment.currentOrientation?.() ?? "portrait-primary";
  }

  async dispose(): Promise<void> {
    // Dropping the reference alone would leave the camera capturing; stopping each track releases
    // the device. With no stream this does nothing, so a repeated call does no harm.
    this.mediaStream?.getTracks().forEach((track) => track.stop());
    this.mediaStream = undefined;
  }
}

/** The browser's cameras through getUserMedia. */
export function createBrowserCamera(environment: BrowserCameraEnvironment): Camera {
  return {
    async availableCameras() {
      // Without media devices the list is empty, whereas `initialize` throws in the same
      // situation.
      const devices = (await environment.mediaDevices?.enumerateDevices()) ?? [];
      // Filtering comes before numbering, so a microphone listed first does not shift the names:
      // the first unlabelled camera is still "Camera 1".
      return devices
        .filter((device) => device.kind === "videoinput")
        .map((device, index) => ({
          id: device.deviceId,
          name: device.label || `Camera ${index + 1}`,
          lensDirection: lensDirectionOf(device.label),
        }));
    },
    createController: (description, options) =>
      new BrowserCameraController(environment, description, options),
  } satisfies Camera;
}

let instance: Camera | undefined;

/** The process's browser cameras, made on first use. */
export function browserCamera(): Camera {
  return (instance ??= createBrowserCamera({
    mediaDevices: globalThis.navigator?.mediaDevices,
    permissions: globalThis.navigator?.permissions,
    // A function, not a value, so that each lock reads the orientation of that moment.
    currentOrientation: () => globalThis.screen?.orientation?.type ?? "portrait-primary",
  }));
}
