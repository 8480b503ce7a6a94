import { clone, create } from "@bufbuild/protobuf";
import { atom } from "jotai";
import type { Subscription } from "rxjs";
import { UserPreferencesSchema } from "../../generated/proto/model/user/preferences/user_preferences_pb";
import { StringValueSchema } from "../../generated/proto/primitive_type_wrappers_pb";
import { CanAskUserToEnableNotificationsRequest_ReasonForAsk as ReasonForAsk } from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { namedLogger } from "../../model/named_logger";
import type { PushMessage, PushPlatform } from "../../platform/push/push";
import { Preference } from "../../preference/preference";
import { preferencesProvider } from "../../preference/preference_manager";
import { signInPlugProvider } from "../../provider/app/app_plug_points";
import { pushPlatformProvider } from "../../provider/device/platform_providers";
import { fetchProvider } from "../../provider/fetch_provider";
import { KLLink } from "../../routing/kl_link";
import type { LinkContainers } from "../../routing/kl_link_environment";
import type { ScreenNavigator } from "../../routing/screen_navigator";
import { showHowToTurnOnDevicePushNotifications } from "../../widget/modals/how_to_turn_on_device_push_notifications_modal";
import {
  PushNotificationActivationRequest,
  promptPushNotifActivationInCircleScreenProvider,
  promptPushNotifActivationInHomeScreenProvider,
  promptPushNotifActivationInProfileScreenProvider,
  promptPushNotifActivationInTikTokImportScreenProvider,
  type PromptProvider,
} from "./push_notification_activation";
import { pushNotificationBackendOf, type PushNotificationBackend } from "./push_notification_backend";
import { deviceNotificationOf, highImportanceChannel } from "./push_notification_channel";
import { INBOX_ITEM_DATA_KEY, pushLinkOf } from "./push_notification_routing";
import { showForegroundPushToast, type ForegroundPushToast } from "./push_notification_toast";

const log = namedLogger("PushNotificationService");

const circle = [
  ReasonForAsk.JOINED_PRIVATE_CIRCLE,
  ReasonForAsk.WANT_NOTIFICATION_FOR_CIRCLE_EVENTS,
  ReasonForAsk.WANT_NOTIFICATION_FOR_GAME_UPDATES,
];
const profile = [ReasonForAsk.REQUESTED_PAYMENT, ReasonForAsk.REQUESTED_ACCESS_TO_CREATOR_HUB];

/** The prompt provider of the screen that shows prompts for a reason; none counts as unknown. */
function alertChannelProvider(reason: ReasonForAsk | undefined): PromptProvider {
  if (reason !== undefined && circle.includes(reason)) return promptPushNotifActivationInCircleScreenProvider;
  if (reason !== undefined && profile.includes(reason))
    return promptPushNotifActivationInProfileScreenProvider;
  if (reason === ReasonForAsk.WANT_NOTIFICATION_FOR_IMPORTED_CHALLENGE) {
    return promptPushNotifActivationInTikTokImportScreenProvider;
  }
  return promptPushNotifActivationInHomeScreenProvider;
}

/** The request's reason by name, or the empty string without one. */
export function activationReasonName(request: PushNotificationActivationRequest): string {
  return request.reasonForAsk === undefined ? "" : (ReasonForAsk[request.reasonForAsk] ?? "");
}

/** Whether push notifications are on: device permission, backend switch and token. */
export interface PushNotificationsPermissionStatus {
  readonly isEnabled: boolean;
  readonly isDevicePermissionGranted: boolean;
}

/** A view an operation runs for; every step after a wait checks that it is still shown. */
export interface MountedContext {
  readonly mounted: boolean;
}

export interface PushNotificationServiceDeps {
  platform: PushPlatform;
  backend: PushNotificationBackend;
  showForegroundMessage(toast: ForegroundPushToast): void;
  /** Reloads the inbox lists and the unread count after a push. */
  invalidateInbox(ref: LinkContainers): void;
  processLink(link: string, ref: LinkContainers, navigator: ScreenNavigator): Promise<void>;
  /** Shows how to allow notifications in the device settings; resolves when it closes. */
  showTurnOnGuide?: () => Promise<void>;
}

type MessageHandler = (message: PushMessage) => void;

/**
 * Push notifications: the device permission, the tokens at the backend, toasts for
 * messages in the foreground, system notifications for those in the background,
 * and the routing of taps. The system dialog is only ever shown when the user asks
 * to turn notifications on.
 */
export class PushNotificationService {
  private tokenRefresh: Subscription | undefined;
  private foreground: Subscription | undefined;
  private taps: Subscription | undefined;
  private localNotificationsReady = false;

  constructor(private readonly deps: PushNotificationServiceDeps) {}

  /** Saves empty push tokens for the signed-in user; the switch stays. Used by the sign-out. */
  clearPushNotificationTokens(): Promise<void> {
    return this.deps.backend.clearPushNotificationTokens();
  }

  /** Reads the permission without asking; the backend only when it is granted. */
  async hasEnabledPushNotifications(): Promise<PushNotificationsPermissionStatus> {
    const granted = await this._isDeviceNotificationsPermissionGranted();
    const isEnabled = granted && (await this._hasUserEnabledPushNotificationsInBackend());
    return { isEnabled, isDevicePermissionGranted: granted };
  }

  async _isDeviceNotificationsPermissionGranted({ requestIfNotGranted = false } = {}): Promise<boolean> {
    const { platform } = this.deps;
    const status = requestIfNotGranted
      ? await platform.requestPermission()
      : await platform.getNotificationSettings();
    return status === "authorized";
  }

  async _hasUserEnabledPushNotificationsInBackend(): Promise<boolean> {
    const preferences = await this.deps.backend.getUserPreferences();
    const token = preferences.androidPushNotificationToken?.fcm?.value ?? "";
    return preferences.pushNotificationPreferences?.enablePushNotifications?.value === true && token !== "";
  }

  /**
   * Sets up receiving and gives whether the permission is granted. A handler replaces
   * the one before it; without a handler the working subscription stays.
   */
  async setupPushNotificationReceiving({
    getPermsIfNotPreviouslyGranted = true,
    onNewPushNotificationReceived,
    onPushNotificationTapped,
  }: {
    getPermsIfNotPreviouslyGranted?: boolean;
    onNewPushNotificationReceived?: MessageHandler;
    onPushNotificationTapped?: MessageHandler;
  } = {}): Promise<boolean> {
    const status = await this.hasEnabledPushNotifications();
    if (!status.isDevicePermissionGranted && !getPermsIfNotPreviouslyGranted) return false;
    const granted = await this._isDeviceNotificationsPermissionGranted({
      requestIfNotGranted: getPermsIfNotPreviouslyGranted,
    });
    await this._setupLocalNotifications();
    this.deps.platform.onBackgroundMessage(this.newBackgroundPushNotifReceiptHandler);
    if (onNewPushNotificationReceived) {
      this.foreground?.unsubscribe();
      this.foreground = this.deps.platform.onMessage.subscribe(onNewPushNotificationReceived);
    }
    await this.updatePushNotificationTokens();
    if (onPushNotificationTapped) {
      this.taps?.unsubscribe();
      this.taps = this.deps.platform.onMessageOpenedApp.subscribe(onPushNotificationTapped);
      const initial = await this.deps.platform.getInitialMessage();
      if (initial) onPushNotificationTapped(initial);
    }
    return granted;
  }

  /** Uploads this device's tokens, and each refreshed token, without waiting for the saves. */
  async updatePushNotificationTokens(): Promise<void> {
    await this._setupLocalNotifications();
    const { platform, backend } = this.deps;
    const preferences = create(UserPreferencesSchema, { androidPushNotificationToken: {} });
    const tokens = preferences.androidPushNotificationToken!;
    const apns = await platform.getApnsToken();
    if (apns) tokens.apns = create(StringValueSchema, { value: apns });
    const fcm = await platform.getToken();
    if (fcm) tokens.fcm = create(StringValueSchema, { value: fcm });
    // Each save gets its own copy: a later token must not change a save still under way.
    const save = () =>
      void backend
        .savePreferences(clone(UserPreferencesSchema, preferences))
        .catch((e) => log.warn("Could not save the push tokens", e));
    save();
    this.tokenRefresh?.unsubscribe();
    this.tokenRefresh = platform.onTokenRefresh.subscribe((token) => {
      tokens.fcm = create(StringValueSchema, { value: token });
      save();
    });
  }

  /** The root view's check: receive pushes, and when not granted, prompt if the backend agrees. */
  async ensurePushNotificationsAreEnabled(
    context: MountedContext,
    ref: LinkContainers,
    request: PushNotificationActivationRequest,
    navigator: ScreenNavigator,
  ): Promise<void> {
    const granted = await this.setupPushNotificationReceiving({
      getPermsIfNotPreviouslyGranted: false,
      onNewPushNotificationReceived: (message) => this.showForegroundMessage(message, ref, navigator),
      onPushNotificationTapped: (message) => void this._processPushNotification(message, ref, navigator),
    });
    if (granted) return;
    const lastAsk = await Preference.timestampOfLastPushNotificationsEnableRequest.getNullableValue(
      ref.get(preferencesProvider),
    );
    this.deps.backend
      .canAskUserToEnableNotifications(request.reasonForAsk ?? ReasonForAsk.UNKNOWN_REASON, lastAsk)
      .then((reply) => {
        if (!context.mounted || !reply.canAsk) return;
        ref.set(
          alertChannelProvider(request.reasonForAsk),
          new PushNotificationActivationRequest(request.reasonForAsk, reply.localizedPromptText),
        );
      })
      .catch((e) => log.warn("Could not ask whether to prompt for push notifications", e));
  }

  private showForegroundMessage(message: PushMessage, ref: LinkContainers, navigator: ScreenNavigator) {
    this.deps.showForegroundMessage({
      title: message.notification?.title ?? "",
      body: message.notification?.body,
      imageUrl: message.notification?.imageUrl,
      onTap: () => void this._processPushNotification(message, ref, navigator),
    });
    this.deps.invalidateInbox(ref);
  }

  /** Marks the message's inbox item read and opens the first resource its data names. */
  async _processPushNotification(message: PushMessage, ref: LinkContainers, navigator: ScreenNavigator) {
    const itemId = message.data[INBOX_ITEM_DATA_KEY];
    if (itemId !== undefined) {
      void this.deps.backend
        .markInboxItemRead(itemId)
        .then(() => this.deps.invalidateInbox(ref))
        .catch((e) => log.warn("Could not mark the inbox item read", e));
    }
    const target = pushLinkOf(message.data);
    if (!target) return;
    void logEvent(EventName.push_notification_tap, {
      parameters: { resource_type: target.resourceType.name, resource_id: target.resourceId },
    }).catch(() => {});
    await this.deps.processLink(target.link, ref, navigator);
  }

  /** The user's switch on: may show the system dialog, then saves the switch. */
  async turnOnPushNotifications(
    context: MountedContext,
    ref: LinkContainers,
    {
      onComplete,
      onEnabledStateBeforeGuide,
      onBlockedWithoutGuide,
    }: {
      onComplete?: () => void;
      onEnabledStateBeforeGuide?: (granted: boolean) => void;
      onBlockedWithoutGuide?: () => void;
    } = {},
  ): Promise<void> {
    const granted = await this.setupPushNotificationReceiving();
    onEnabledStateBeforeGuide?.(granted);
    const preferences = ref.get(preferencesProvider);
    const seen = await Preference.hasSeenPushNotificationPermissionDialog.getValue(preferences);
    // The system shows its dialog once; after that only the settings can turn it on.
    const guide = !granted && seen && context.mounted ? this.deps.showTurnOnGuide : undefined;
    if (guide) void guide().then(() => onComplete?.());
    else if (!granted && context.mounted) onBlockedWithoutGuide?.();
    if (!seen) await Preference.hasSeenPushNotificationPermissionDialog.setValue(preferences, true);
    await this.deps.backend.togglePushNotificationPreference(true);
    if (context.mounted) ref.set(hasUserEnabledPushNotificationProvider);
    // Pushes that came while notifications were off may have brought notices.
    this.deps.invalidateInbox(ref);
    if (!guide) onComplete?.();
  }

  /** The user's switch off: blanks the tokens and saves the switch off. */
  async turnOffPushNotifications(context: MountedContext, ref: LinkContainers): Promise<void> {
    await this.deps.backend.togglePushNotificationPreference(false);
    if (context.mounted) ref.set(hasUserEnabledPushNotificationProvider);
  }

  /** The entry for messages that arrive in the background. */
  readonly newBackgroundPushNotifReceiptHandler = (message: PushMessage): Promise<void> =>
    this._showDevicePushNotification(message);

  /** Shows a message's notification part as a system notification that keeps the message's data. */
  async _showDevicePushNotification(message: PushMessage): Promise<void> {
    const notification = deviceNotificationOf(message);
    if (!notification) return;
    await this._setupLocalNotifications();
    await this.deps.platform.showNotification(notification);
  }

  private async _setupLocalNotifications(): Promise<void> {
    if (this.localNotificationsReady) return;
    this.localNotificationsReady = true;
    await this.deps.platform.createNotificationChannel(highImportanceChannel);
  }
}

/** The push-notification service of the root scope; tests seed their own. */
export const pushNotificationServiceProvider = atom(
  (get) =>
    new PushNotificationService({
      platform: get(pushPlatformProvider),
      backend: pushNotificationBackendOf(get),
      showForegroundMessage: showForegroundPushToast,
      invalidateInbox: (ref) => ref.get(signInPlugProvider).invalidateProvidersForInbox?.(ref),
      processLink: (link, ref, navigator) => KLLink.process(link, ref, navigator),
      showTurnOnGuide: showHowToTurnOnDevicePushNotifications,
    }),
);
pushNotificationServiceProvider.debugLabel = "pushNotificationServiceProvider";

/** Whether push notifications are on; reloaded when the switch changes and when the app resumes. */
export const hasUserEnabledPushNotificationProvider = fetchProvider(
  async (get) => (await get(pushNotificationServiceProvider).hasEnabledPushNotifications()).isEnabled,
);
