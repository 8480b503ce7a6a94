import { atomWithDefault } from "jotai/utils";
import { cameraProviderProvider } from "../../camera/camera_provider";
import { CameraCaptureController } from "../../media/camera/camera_capture_controller";
import { ResolutionPreset } from "../../platform/camera/camera";

/** The front camera of the recorder; tests put in a fake. */
export interface CreationCamera {
  /** Opens the first front camera at the high preset. */
  open(): Promise<CameraCaptureController>;
}

export const creationCameraProvider = atomWithDefault<CreationCamera>((get) => {
  const camera = get(cameraProviderProvider);
  return { open: async () => new CameraCaptureController(await camera.get(ResolutionPreset.high)) };
});
creationCameraProvider.debugLabel = "creationCameraProvider";

/** Stops what the capture runs, then releases the camera itself. */
export async function closeCamera(camera: CameraCaptureController): Promise<void> {
  await camera.dispose();
  await camera.camera.dispose();
}
