import { DeviceIdManager } from "../../firebase/device_id_manager";
import type { CallContext } from "../../grpc/call_context";
import { GRPC } from "../../grpc/grpc";
import { AppInfo } from "../../provider/device/app_info";
import { DeviceInfo } from "../../provider/device/device_info";
import { FirebaseAuth } from "../../firebase/firebase_auth";
import { FirebaseAuthExtension } from "../auth/firebase_auth_extension";
import { FirebaseAuthTokenManager } from "../auth/firebase_auth_token_manager";
import { DeviceLocaleHolder } from "../../provider/device/device_locale";

/** What the backend headers read: the identity token and uid, app, device and locale. */
export function appCallContext(osVersion: string): CallContext {
  return {
    idToken: () => FirebaseAuthTokenManager.instance.idToken(),
    userId: () => (FirebaseAuth.isInitialized ? FirebaseAuth.instance.currentUser?.uid : undefined),
    appVersion: () => AppInfo.instance.appVersion(),
    deviceId: () => DeviceIdManager.instance.deviceId(),
    deviceModel: () => DeviceInfo.deviceModel(),
    osVersion: () => osVersion,
    locale: () => DeviceLocaleHolder.current,
  };
}

let signingOut: Promise<void> | undefined;

/**
 * The sign-out a call refused with UNAUTHENTICATED starts: the full sign-out without clearing
 * the push tokens at the backend. Refusals while one runs, or while nobody is signed in, add none.
 */
export function signOutOnUnauthenticated(): Promise<void> {
  if (!FirebaseAuth.isInitialized || !FirebaseAuth.instance.currentUser) return Promise.resolve();
  signingOut ??= FirebaseAuthExtension.signOutAndUpdateAnalytics(FirebaseAuth.instance, {
    clearBackendPushNotifications: false,
  }).finally(() => (signingOut = undefined));
  return signingOut;
}

/** Opens the one channel and gives it its call context and the sign-out on status 16. */
export async function openBackendChannel(config: { apiHost: string; apiPort: number }): Promise<void> {
  // The OS version getter is asynchronous; the headers read the value taken here.
  const osVersion = await DeviceInfo.operatingSystemVersion();
  GRPC.initClientChannel(config);
  GRPC.setCallContext(appCallContext(osVersion));
  GRPC.setOnUnauthenticated(() => signOutOnUnauthenticated());
}
