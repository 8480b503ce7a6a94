import { deviceIdManagerProvider } from "../../provider/device/device_id_manager";
import { firebaseAuthProvider } from "../../firebase/firebase_auth";
import type { CallContext } from "../../grpc/call_context";
import { createBackendClients, unopenedBackendClients } from "../../grpc/backend";
import { apiBaseUrl, createWebTransport } from "../../grpc/channel";
import { openPlatformBackendAccess } from "../../platform/app_links/backend_access";
import { backendClientProvider } from "../../provider/backend_client_provider";
import type { AppStore } from "../../provider/app/app_plug_points";
import { appInfoProvider } from "../../provider/device/app_info";
import { DeviceInfo } from "../../provider/device/device_info";
import { DeviceLocaleHolder } from "../../provider/device/device_locale";
import { FirebaseAuthExtension, signOutSteps } from "../auth/firebase_auth_extension";
import { firebaseAuthTokenManagerProvider } from "../auth/firebase_auth_token_manager";

/** What the backend headers read from the root scope: the identity token and uid, app, device and locale. */
export function appCallContext(store: AppStore, osVersion: string): CallContext {
  return {
    idToken: () => store.get(firebaseAuthTokenManagerProvider).idToken(),
    userId: () => store.get(firebaseAuthProvider)?.currentUser?.uid,
    appVersion: () => store.get(appInfoProvider).appVersion(),
    deviceId: () => store.get(deviceIdManagerProvider).deviceId(),
    deviceModel: () => DeviceInfo.deviceModel(),
    osVersion: () => osVersion,
    locale: () => DeviceLocaleHolder.current,
  };
}

const signingOut = new WeakMap<AppStore, Promise<void>>();

/**
 * The sign-out a call refused with UNAUTHENTICATED starts: the full sign-out without clearing
 * the push tokens at the backend. Refusals while one runs, or while nobody is signed in, add none.
 */
export function signOutOnUnauthenticated(store: AppStore): Promise<void> {
  const auth = store.get(firebaseAuthProvider);
  if (!auth?.currentUser) return Promise.resolve();
  let running = signingOut.get(store);
  if (!running) {
    running = FirebaseAuthExtension.signOutAndUpdateAnalytics(auth, {
      clearBackendPushNotifications: false,
      steps: signOutSteps(store),
    }).finally(() => signingOut.delete(store));
    signingOut.set(store, running);
  }
  return running;
}

/**
 * Opens the transport to the API host, with the root scope's call context and the sign-out on
 * status 16, and puts it in the root scope; a backend already there (a second call, a test's) stays.
 */
export async function openBackendChannel(
  store: AppStore,
  config: { apiHost: string; apiPort: number },
): Promise<void> {
  if (store.get(backendClientProvider) !== unopenedBackendClients) return;
  // The OS version getter is asynchronous; the headers read the value taken here.
  const osVersion = await DeviceInfo.operatingSystemVersion();
  const backend = createBackendClients(apiBaseUrl(config.apiHost, config.apiPort), createWebTransport, {
    context: appCallContext(store, osVersion),
    onUnauthenticated: () => signOutOnUnauthenticated(store),
  });
  store.set(backendClientProvider, backend);
  openPlatformBackendAccess({
    baseUrl: () => backend.baseUrl,
    idToken: async () => (await backend.idToken()) || undefined,
  });
}
