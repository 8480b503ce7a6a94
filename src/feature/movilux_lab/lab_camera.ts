import { atom } from "jotai";
import { CameraProvider } from "../../camera/camera_provider";
import { CameraCaptureController } from "../../media/camera/camera_capture_controller";
import { ResolutionPreset } from "../../platform/camera/camera";
import type { PermissionStatus } from "../../permission/permission";
import { requestCameraAccess } from "../../permission/permission_provider";

/** The camera access and front camera of a lab run. */
export interface LabCamera {
  requestAccess(): Promise<PermissionStatus>;
  /** The front camera at the high preset, opened. */
  open(): Promise<CameraCaptureController>;
}

/** The device's camera; tests put in their own. */
export const labCameraProvider = atom<LabCamera>({
  requestAccess: () => requestCameraAccess(),
  open: async () => new CameraCaptureController(await CameraProvider._instance.get(ResolutionPreset.high)),
});
