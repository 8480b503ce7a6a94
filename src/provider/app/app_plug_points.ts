import { atom, type createStore, type Getter } from "jotai";
import type { Observable } from "rxjs";
import type { RoutableScreen } from "../../routing/routable_screen";
import type { ScreenNavigator } from "../../routing/screen_navigator";
import { fetchProvider } from "../fetch_provider";
import { userPreferenceManagementServiceProvider } from "../user/user_preference_management_service";

/** The root scope's store. */
export type AppStore = ReturnType<typeof createStore>;

/** What the root view hands to the features that plug into it. */
export interface AppPlugContext {
  readonly store: AppStore;
  readonly navigator: ScreenNavigator;
}

/** A request to check whether to prompt for push notifications; requests with the same id count once. */
export interface PushActivationRequest {
  readonly id: string;
  readonly reason?: unknown;
  readonly message: string;
}

/** The installed link listeners. */
export interface LinkListenerHandle {
  /** Looks for a link on the clipboard; the root view calls it whenever the app resumes. */
  listenForClipboardData(): Promise<void>;
  stop(): void;
}

/** Deep links and share links: the listeners the root view installs, and the link held until sign-in. */
export interface LinkPlug {
  /**
   * Installs the listeners for the life of the root view, once the first sign-in state is
   * handled: the install's referral once, shared links, app links, opened share links and the
   * clipboard.
   */
  start(context: AppPlugContext & { isMounted(): boolean }): Promise<LinkListenerHandle>;
  /** Whether a link opened before sign-in holds a screen. */
  hasDeferredScreen(store: AppStore): boolean;
  /** Takes and clears the screen a link opened before sign-in. */
  getAndClearDeferredDeepLinkedScreen(store: AppStore): RoutableScreen | undefined;
  /** Runs the work a link opened before sign-in left for later; the home screen calls it when it starts. */
  completeDeferredDeepLinkProcessing?(context: AppPlugContext & { isMounted(): boolean }): Promise<void>;
}

/** The push-notification service's part in the shell. */
export interface PushPlug {
  ensurePushNotificationsAreEnabled(request: PushActivationRequest, context: AppPlugContext): Promise<void>;
  /** Posts a request to the stream the root view listens to. */
  postActivationRequest(request: PushActivationRequest): void;
  readonly activationRequests?: Observable<PushActivationRequest>;
  /** Clears this user's push tokens at the backend (and on the device). */
  clearPushNotificationTokens(store: AppStore): Promise<void>;
  /** Whether push notifications are on for this user: the device allows them and the backend has them on. */
  hasEnabledPushNotifications?(get: Getter): Promise<boolean>;
  /**
   * The user's switch on: may ask the device, and tells `onEnabledStateBeforeGuide` whether it
   * allows notifications before any guide to the device settings shows; then saves it at the backend.
   */
  turnOnPushNotifications?(
    context: { readonly mounted: boolean },
    store: AppStore,
    options: {
      onEnabledStateBeforeGuide?: (granted: boolean) => void;
      /** The device refuses notifications and no guide to its settings shows (its own ask just did). */
      onBlockedWithoutGuide?: () => void;
    },
  ): Promise<void>;
  /** The user's switch off, saved at the backend. */
  turnOffPushNotifications?(context: { readonly mounted: boolean }, store: AppStore): Promise<void>;
}

/** The share-link service's part in start-up and sign-out. */
export interface ShareLinkServicePlug {
  start(): void | Promise<void>;
  logout(): void | Promise<void>;
}

/** Work that other features run after a sign-in. */
export interface SignInPlug {
  /** Reloads the inbox lists and the unread count. */
  invalidateProvidersForInbox?(store: AppStore): void;
  /** Starts loading the home feed; the sign-in screen waits for it before it shows home. */
  preloadHomeFeed?(store: AppStore): Promise<unknown>;
}

/** Until the push service plugs in, sign-out still blanks the push tokens at the backend. */
const defaultPushPlug: PushPlug = {
  ensurePushNotificationsAreEnabled: async () => {},
  postActivationRequest: () => {},
  clearPushNotificationTokens: (store) =>
    store.get(userPreferenceManagementServiceProvider).clearPushNotificationTokens(),
};

// The plug points of the root view. Features that are built apart (links, push, the inbox, the
// home feed) are put in by the app's composition before the view tree mounts; until then the
// root view goes without them. Tests seed their own.

/** Deep links and share links. */
export const linkPlugProvider = atom<LinkPlug | undefined>(undefined);
/** Push notifications. */
export const pushPlugProvider = atom<PushPlug>(defaultPushPlug);
/** The share-link service. */
export const shareLinkServicePlugProvider = atom<ShareLinkServicePlug | undefined>(undefined);
/** What runs after a sign-in. */
export const signInPlugProvider = atom<SignInPlug>({});

/** Whether push notifications are on for this user, as the push plug reads it; `set` reads again. */
export const pushNotificationsEnabledProvider = fetchProvider(async (get) => {
  const plug = get(pushPlugProvider);
  if (!plug.hasEnabledPushNotifications) throw new Error("push notifications are not available");
  return plug.hasEnabledPushNotifications(get);
});
