import { atomWithDefault } from "jotai/utils";
import { cameraProviderProvider } from "../../camera/camera_provider";
import { CameraCaptureController } from "../../media/camera/camera_capture_controller";
import { ResolutionPreset } from "../../platform/camera/camera";
import type { PermissionStatus } from "../../permission/permission";
import { requestCameraAccess } from "../../permission/permission_provider";
import { permissionPlatformProvider } from "../../provider/device/platform_providers";

/** The camera access and front camera of a lab run. */
export interface LabCamera {
  requestAccess(): Promise<PermissionStatus>;
  /** The front camera at the high preset, opened. */
  open(): Promise<CameraCaptureController>;
}

/** The device's camera; tests put in their own. */
export const labCameraProvider = atomWithDefault<LabCamera>((get) => {
  const permissions = get(permissionPlatformProvider);
  const camera = get(cameraProviderProvider);
  return {
    requestAccess: () => requestCameraAccess(permissions),
    open: async () => new CameraCaptureController(await camera.get(ResolutionPreset.high)),
  };
});
