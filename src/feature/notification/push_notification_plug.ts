import type { CanAskUserToEnableNotificationsRequest_ReasonForAsk as ReasonForAsk } from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { namedLogger } from "../../model/named_logger";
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

const logger = namedLogger("PushNotificationPlug");

/** The reason if it is one the backend knows; the reasons' list loads with the user service's description. */
async function reasonOf(reason: unknown): Promise<ReasonForAsk | undefined> {
  if (typeof reason !== "number") return undefined;
  const { CanAskUserToEnableNotificationsRequest_ReasonForAsk: reasons } =
    await import("../../generated/proto/service/corvane/user_management_rpc_pb");
  return reason in reasons ? (reason as ReasonForAsk) : undefined;
}

/** A request as the push service takes it. */
async function asActivationRequest(
  request: PushActivationRequest,
): Promise<PushNotificationActivationRequest> {
  return request instanceof PushNotificationActivationRequest
    ? request
    : new PushNotificationActivationRequest(await reasonOf(request.reason), request.message, request.id);
}

/** Requests reach the stream in the order they were posted. */
let posted = Promise.resolve();

/** The push-notification service as the root view and the sign-in and sign-out flows reach it. */
export const pushNotificationPlug: PushPlug = {
  ensurePushNotificationsAreEnabled: async (request, { store, navigator }) =>
    (await pushService(store)).ensurePushNotificationsAreEnabled(
      { mounted: true },
      store,
      await asActivationRequest(request),
      navigator,
    ),
  postActivationRequest: (request) => {
    posted = posted
      .then(async () => PushNotificationActivationRequestNotifier.post(await asActivationRequest(request)))
      .catch((error: unknown) => logger.warn("Could not post the push request: ", error));
  },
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
