import type { PushPromptPlug } from "../../provider/app/push_prompt_plug";
import {
  PushNotificationActivationRequest,
  promptPushNotifActivationInTikTokImportScreenProvider,
} from "./push_notification_activation";

/** The screens' push prompts; the sheet's code loads when one is first shown. */
export const pushPromptPlug: PushPromptPlug = {
  tiktokImportPrompt: promptPushNotifActivationInTikTokImportScreenProvider,
  clearTiktokImportPrompt: (store) =>
    store.set(promptPushNotifActivationInTikTokImportScreenProvider, undefined),
  async showPrompt(store, request, onClosed) {
    const { showUserPushNotifsEnableRequestModal } = await import("./turn_on_push_notifications_modal");
    const prompt =
      request instanceof PushNotificationActivationRequest
        ? request
        : new PushNotificationActivationRequest(undefined, request.message, request.id);
    await showUserPushNotifsEnableRequestModal(store, prompt, onClosed);
  },
};
