/*
 * Connects the app's screens to the push prompts through one plug object. A screen name picks the
 * provider that holds its pending prompt, which can be read, cleared or shown as a sheet.
 */
import type { PushPromptPlug, PushPromptScreen } from "../../provider/app/push_prompt_plug";
import {
  PushNotificationActivationRequest,
  promptPushNotifActivationInCircleScreenProvider,
  promptPushNotifActivationInHomeScreenProvider,
  promptPushNotifActivationInProfileScreenProvider,
  promptPushNotifActivationInTikTokImportScreenProvider,
} from "./push_notification_activation";

/**
 * `satisfies` makes the compiler demand an entry for each screen name while keeping the exact
 * provider types.
 */
const channels = {
  home: promptPushNotifActivationInHomeScreenProvider,
  tiktokImport: promptPushNotifActivationInTikTokImportScreenProvider,
  circle: promptPushNotifActivationInCircleScreenProvider,
  profile: promptPushNotifActivationInProfileScreenProvider,
} satisfies Record<PushPromptScreen, unknown>;

/** The screens' push prompts; the sheet's code loads when one is first shown. */
export const pushPromptPlug: PushPromptPlug = {
  prompt: (screen) => channels[screen],
  // Undefined means that no prompt is pending.
  clearPrompt: (store, screen) => store.set(channels[screen], undefined),
  async showPrompt(store, request, onClosed) {
    const { showUserPushNotifsEnableRequestModal } = await import("./turn_on_push_notifications_modal");
    // A plain request is rebuilt with its message and id but no reason, so the sheet logs an empty
    // reason for it.
    const prompt =
      request instanceof PushNotificationActivationRequest
        ? request
        : new PushNotificationActivationRequest(undefined, request.message, request.id);
    await showUserPushNotifsEnableRequestModal(store, prompt, onClosed);
  },
};
