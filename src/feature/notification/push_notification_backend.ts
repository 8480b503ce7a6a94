import { create } from "@bufbuild/protobuf";
import type { UserPreferences } from "../../generated/proto/model/user/preferences/user_preferences_pb";
import { BoolValueSchema } from "../../generated/proto/primitive_type_wrappers_pb";
import type {
  CanAskUserToEnableNotificationsReply,
  CanAskUserToEnableNotificationsRequest_ReasonForAsk,
} from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { CorvaneInboxManagementClient } from "../../generated/clients/inbox_management_client";
import { GRPC } from "../../grpc/grpc";
import { UserManagementService } from "../../provider/user/user_management_service";
import { UserPreferenceManagementService } from "../../provider/user/user_preference_management_service";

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

/** The app's backend services. */
export const appPushNotificationBackend: PushNotificationBackend = {
  getUserPreferences: () => new UserPreferenceManagementService().getUserPreferences(),
  async savePreferences(preferences) {
    await new UserPreferenceManagementService().saveModel(preferences);
  },
  togglePushNotificationPreference: (enabled) =>
    new UserPreferenceManagementService().togglePushNotificationPreference(enabled),
  clearPushNotificationTokens: () => new UserPreferenceManagementService().clearPushNotificationTokens(),
  canAskUserToEnableNotifications: (reason, timestamp) =>
    new UserManagementService().canAskUserToEnableNotifications(reason, timestamp),
  async markInboxItemRead(itemId) {
    await GRPC.attempt(async () => {
      const client = await GRPC.newClient(CorvaneInboxManagementClient);
      await client.setInboxItemReadStatus({ itemId, isRead: create(BoolValueSchema, { value: true }) });
    });
  },
};
