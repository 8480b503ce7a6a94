import type { AppPermission, PermissionPlatform, PermissionStatus } from "./permission";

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
