import type { AppPermission, PermissionPlatform, PermissionStatus } from "../../permission/permission";
import { permissionPlatformProvider } from "./platform_providers";
import { fetchProvider } from "../fetch_provider";

/** Reads the permission; asks only when it is not granted. */
async function requestAccess(
  permission: AppPermission,
  platform: PermissionPlatform,
): Promise<PermissionStatus> {
  const status = await platform.status(permission);
  return status === "granted" ? status : platform.request(permission);
}

/** Camera access, asked for when not granted yet. */
export function requestCameraAccess(platform: PermissionPlatform): Promise<PermissionStatus> {
  return requestAccess("camera", platform);
}

/** The Bluetooth-connect permission, asked for before checking for a headset. */
export function requestBluetoothConnectionAccess(platform: PermissionPlatform): Promise<PermissionStatus> {
  return requestAccess("bluetoothConnect", platform);
}

/** The camera permission as it stands; the screen scaffold reloads it when the app resumes. */
export const cameraPermissionProvider = fetchProvider((get) =>
  get(permissionPlatformProvider).status("camera"),
);
