/*
 * Runs `CameraProvider` over the real browser camera code with a fake browser environment, so a
 * test covers the path from device list and `getUserMedia` to the controller or the user's error
 * sentence. `setUp` supplies the devices, the permission state and the stream or refusal, and
 * returns the mocks to check. The last test swaps in a hand-made camera to raise an error that is
 * no `CameraException`.
 */
import { describe, expect, it, vi } from "vitest";
import { ResolutionPreset } from "../platform/camera/camera";
import { type BrowserCameraEnvironment, createBrowserCamera } from "../platform/camera/camera_browser";
import { StateError } from "../provider/state_error";
import { CameraProvider } from "./camera_provider";

const frontCamera = { kind: "videoinput", deviceId: "cam-1", label: "Integrated Camera" } as MediaDeviceInfo;
const backCamera = { kind: "videoinput", deviceId: "cam-2", label: "Back Camera" } as MediaDeviceInfo;
const microphone = { kind: "audioinput", deviceId: "mic", label: "Microphone" } as MediaDeviceInfo;

function setUp(options: {
  devices?: MediaDeviceInfo[];
  getUserMedia?: (constraints?: MediaStreamConstraints) => Promise<MediaStream>;
  permission?: PermissionState;
}) {
  const stop = vi.fn();
  const stream = { getTracks: () => [{ stop }] } as unknown as MediaStream;
  const getUserMedia = vi.fn(options.getUserMedia ?? (async () => stream));
  const environment: BrowserCameraEnvironment = {
    mediaDevices: {
      // The default list puts a microphone before the camera, so a device of another kind has to
      // be passed over.
      enumerateDevices: async () => options.devices ?? [microphone, frontCamera],
      getUserMedia,
    },
    permissions: { query: async () => ({ state: options.permission ?? "prompt" }) as PermissionStatus },
    currentOrientation: () => "portrait-primary",
  };
  const logger = { error: vi.fn() };
  const provider = new CameraProvider(() => createBrowserCamera(environment), logger);
  return { provider, getUserMedia, logger, stream };
}

describe("CameraProvider.get", () => {
  it("opens the front camera at the preset's size, without audio, locked to the orientation", async () => {
    // The back camera comes first, so taking the first device whatever its direction would open
    // "cam-2" and fail the test.
    const { provider, getUserMedia, stream } = setUp({ devices: [backCamera, frontCamera] });
    const controller = await provider.get(ResolutionPreset.high);

    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: {
        deviceId: { exact: "cam-1" },
        facingMode: "user",
        width: { ideal: 1280 },
        height: { ideal: 720 },
      },
    });
    expect(controller.isInitialized).toBe(true);
    expect(controller.mediaStream).toBe(stream);
    expect(controller.lockedCaptureOrientation).toBe("portrait-primary");
    expect(controller.options).toEqual({
      resolutionPreset: ResolutionPreset.high,
      enableAudio: false,
      imageFormatGroup: "nv21",
    });
  });

  // `NotAllowedError` appears twice because the permission state decides its sentence: "prompt"
  // means denied now, "denied" means denied earlier. The last two rows have no sentence of their
  // own and get the general one.
  it.each<[string, PermissionState, string]>([
    ["NotAllowedError", "prompt", "User denied camera access."],
    ["NotAllowedError", "denied", "User has previously denied camera access."],
    ["SecurityError", "prompt", "Camera access is restricted for the user."],
    ["NotReadableError", "granted", "Error accessing camera."],
    ["OverconstrainedError", "prompt", "Error accessing camera."],
  ])("turns %s (permission %s) into %j and logs it", async (name, permission, message) => {
    const { provider, logger } = setUp({
      permission,
      getUserMedia: async () => {
        throw new DOMException("refused", name);
      },
    });
    // Turns the rejection into a value so that type and message can both be checked; if `get`
    // succeeded, the controller would fail the `Error` check.
    const failure = await provider.get(ResolutionPreset.medium).catch((error: Error) => error);

    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
    // The log receives the `CameraException` itself, while the caller gets a plain `Error` with
    // the same sentence and the exception as its cause.
    expect(logger.error).toHaveBeenCalledWith(
      message,
      expect.objectContaining({ name: "CameraException" }),
      expect.any(String),
    );
  });

  it.each([
    ["only a back camera", [backCamera]],
    ["no camera", [microphone]],
  ])("fails with the missing-element error for %s", async (_, devices) => {
    // The search for a front camera fails before a controller is created, so the browser is never
    // asked for a stream. `StateError` is rethrown without logging, since it is no camera error.
    const { provider, getUserMedia, logger } = setUp({ devices });
    await expect(provider.get(ResolutionPreset.high)).rejects.toEqual(new StateError("No element"));
    expect(getUserMedia).not.toHaveBeenCalled();
    expect(logger.error).not.toHaveBeenCalled();
  });

  it("passes errors that are not camera errors unchanged", async () => {
    const boom = new TypeError("boom");
    const logger = { error: vi.fn() };
    const broken = new CameraProvider(
      () => ({ availableCameras: async () => Promise.reject(boom), createController: vi.fn() }),
      logger,
    );
    // `toBe` demands the same error object, so wrapping it in another error would fail here. No
    // controller exists yet, and the cleanup step is skipped.
    await expect(broken.get(ResolutionPreset.high)).rejects.toBe(boom);
    expect(logger.error).not.toHaveBeenCalled();
  });
});
