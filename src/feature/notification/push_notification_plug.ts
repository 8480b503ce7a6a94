import { CanAskUserToEnableNotificationsRequest_ReasonForAsk as ReasonForAsk } from "../../generated/proto/service/corvane/user_management_rpc_pb";
import type { AppStore, PushActivationRequest, PushPlug } from "../../provider/app/app_plug_points";
import {
  PushNotificationActivationRequest,
  PushNotificationActivationRequestNotifier,
} from "./push_notification_activation";

/** The push service, whose code (and the inbox's client) loads on first use. */
async function pushService(store: AppStore) {
  const { pushNotificationServiceProvider } = await import("./push_notification_service");
  return store.get(pushNotificationServiceProvider);
}

const reasonOf = (reason: unknown): ReasonForAsk | undefined =>
  typeof reason === "number" && reason in ReasonForAsk ? (reason as ReasonForAsk) : undefined;

/** A request as the push service takes it. */
function asActivationRequest(request: PushActivationRequest): PushNotificationActivationRequest {
  return request instanceof PushNotificationActivationRequest
    ? request
    : new PushNotificationActivationRequest(reasonOf(request.reason), request.message, request.id);
}

/** The push-notification service as the root view and the sign-in and sign-out flows reach it. */
export const pushNotificationPlug: PushPlug = {
  ensurePushNotificationsAreEnabled: async (request, { store, navigator }) =>
    (await pushService(store)).ensurePushNotificationsAreEnabled(
      { mounted: true },
      store,
      asActivationRequest(request),
      navigator,
    ),
  postActivationRequest: (request) =>
    PushNotificationActivationRequestNotifier.post(asActivationRequest(request)),
  activationRequests: PushNotificationActivationRequestNotifier.requests,
  clearPushNotificationTokens: async (store) => (await pushService(store)).clearPushNotificationTokens(),
  hasEnabledPushNotifications: async (get) => {
    const { pushNotificationServiceProvider } = await import("./push_notification_service");
    return (await get(pushNotificationServiceProvider).hasEnabledPushNotifications()).isEnabled;
  },
  turnOnPushNotifications: async (context, store, options) =>
    (await pushService(store)).turnOnPushNotifications(context, store, options),
  turnOffPushNotifications: async (context, store) =>
    (await pushService(store)).turnOffPushNotifications(context, store),
};
