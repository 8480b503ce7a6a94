/** A device permission the app asks for. */
export type AppPermission = "camera" | "bluetoothConnect" | "notifications";

/** A permission's status as the platform reports it. */
export type PermissionStatus = "granted" | "denied" | "prompt";

/** The platform's permissions: read without asking, or ask. */
export interface PermissionPlatform {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Shows the system dialog where the platform still does; gives the answer. */
  request(permission: AppPermission): Promise<PermissionStatus>;
}
