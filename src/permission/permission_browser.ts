import type { AppPermission, PermissionPlatform, PermissionStatus } from "./permission";

/** What the browser offers for permissions. */
export interface PermissionBrowserEnvironment {
  /** The Permissions API, where there is one. */
  query?: (name: string) => Promise<{ state: string }>;
  /** Opens and at once closes a camera stream, which makes the browser ask. */
  openCamera?: () => Promise<void>;
  notificationPermission?: () => NotificationPermission;
  requestNotificationPermission?: () => Promise<NotificationPermission>;
}

const fromState = (state: string | undefined): PermissionStatus =>
  state === "granted" ? "granted" : state === "denied" ? "denied" : "prompt";

/**
 * Permissions in the browser. Camera and notifications over the Permissions API where
 * present; the camera is asked for by opening a stream. Browsers need no Bluetooth
 * permission to see a headset (it is an audio device), so that one is always granted.
 */
export function createBrowserPermissions(env: PermissionBrowserEnvironment): PermissionPlatform {
  async function status(permission: AppPermission): Promise<PermissionStatus> {
    if (permission === "bluetoothConnect") return "granted";
    if (permission === "notifications" && env.notificationPermission) {
      return fromState(env.notificationPermission());
    }
    try {
      return fromState((await env.query?.(permission))?.state);
    } catch {
      // Not a permission this browser can query.
      return "prompt";
    }
  }

  return {
    status,
    async request(permission) {
      if (permission === "bluetoothConnect") return "granted";
      if (permission === "notifications") {
        return env.requestNotificationPermission
          ? fromState(await env.requestNotificationPermission())
          : "denied";
      }
      if (!env.openCamera) return "denied";
      try {
        await env.openCamera();
        return "granted";
      } catch (error) {
        return (error as { name?: string }).name === "NotAllowedError" ? "denied" : status(permission);
      }
    },
  } satisfies PermissionPlatform;
}

const nav = typeof navigator === "undefined" ? undefined : navigator;

/** The page's permissions. */
export const browserPermissions: PermissionPlatform = createBrowserPermissions({
  query: nav?.permissions ? (name) => nav.permissions.query({ name: name as PermissionName }) : undefined,
  openCamera: nav?.mediaDevices
    ? async () => {
        const stream = await nav.mediaDevices.getUserMedia({ video: { facingMode: "user" } });
        stream.getTracks().forEach((track) => track.stop());
      }
    : undefined,
  notificationPermission: typeof Notification === "undefined" ? undefined : () => Notification.permission,
  requestNotificationPermission:
    typeof Notification === "undefined" ? undefined : () => Notification.requestPermission(),
});
