/*
 * Gathers the backend calls of push notifications behind one interface, so that callers need not
 * know which service answers. Preference and token calls go to the preference service, the
 * question whether to ask the user goes to the user service, and the inbox call uses a client of
 * the backend channel directly. Errors aren't caught here: a failed call rejects the caller's
 * promise.
 */
import { create } from "@bufbuild/protobuf";
import type { Getter } from "jotai";
import type { UserPreferences } from "../../generated/proto/model/user/preferences/user_preferences_pb";
import { BoolValueSchema } from "../../generated/proto/primitive_type_wrappers_pb";
import type {
  CanAskUserToEnableNotificationsReply,
  CanAskUserToEnableNotificationsRequest_ReasonForAsk,
} from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { CorvaneInboxManagement } from "../../generated/proto/service/corvane/inbox_management_rpc_pb";
import { backendClientProvider } from "../../provider/backend_client_provider";
import { userManagementServiceProvider } from "../../provider/user/user_management_service";
import { userPreferenceManagementServiceProvider } from "../../provider/user/user_preference_management_service";

/** The backend calls push notifications make. */
export interface PushNotificationBackend {
  getUserPreferences(): Promise<UserPreferences>;
  /** Saves a record that carries only the fields to change. */
  savePreferences(preferences: UserPreferences): Promise<void>;
  togglePushNotificationPreference(enabled: boolean): Promise<void>;
  clearPushNotificationTokens(): Promise<void>;
  canAskUserToEnableNotifications(
    reason: CanAskUserToEnableNotificationsRequest_ReasonForAsk,
    timestampOfLastAsk: number | null,
  ): Promise<CanAskUserToEnableNotificationsReply>;
  markInboxItemRead(itemId: string): Promise<void>;
}

/** The backend calls over the root scope's services. */
export function pushNotificationBackendOf(get: Getter): PushNotificationBackend {
  // All three are resolved once, when the object is built. It keeps using them even if a provider
  // later gives another value, so a new object is needed then.
  const preferences = get(userPreferenceManagementServiceProvider);
  const users = get(userManagementServiceProvider);
  const backend = get(backendClientProvider);
  return {
    getUserPreferences: () => preferences.getUserPreferences(),
    async savePreferences(record) {
      // Awaited without returning, which drops any result and keeps the promised void.
      await preferences.saveModel(record);
    },
    togglePushNotificationPreference: (enabled) => preferences.togglePushNotificationPreference(enabled),
    clearPushNotificationTokens: () => preferences.clearPushNotificationTokens(),
    canAskUserToEnableNotifications: (reason, timestamp) =>
      users.canAskUserToEnableNotifications(reason, timestamp),
    async markInboxItemRead(itemId) {
      await (async () => {
        const client = backend.client(CorvaneInboxManagement);
        // The flag travels as a wrapper message, not a bare boolean. It is fixed to true, so this
        // call can't mark an item unread.
        await client.setInboxItemReadStatus({ itemId, isRead: create(BoolValueSchema, { value: true }) });
      })();
    },
  };
}
