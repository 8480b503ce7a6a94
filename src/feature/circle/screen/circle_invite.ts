/*
 * Opens the share sheet for a circle's link and reports what became of it. Opening, success and
 * dismissal are logged as events, and a success also posts the request about push notifications.
 */
import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import { CanAskUserToEnableNotificationsRequest_ReasonForAsk as ReasonForAsk } from "../../../generated/proto/service/corvane/user_management_rpc_pb";
import { namedLogger } from "../../../model/named_logger";
import type { AppStore } from "../../../provider/app/app_plug_points";
import { pushPlugProvider } from "../../../provider/app/app_plug_points";
import { KLSharing } from "../../../sharing/kl_sharing";
import { UuidGenerator } from "../../../uuid/uuid_generator";

const logger = namedLogger("CircleInvite");

/**
 * Not awaited, and a rejection is swallowed, so a lost event neither holds up nor fails the share.
 */
const log = (name: EventName, circleId: string) =>
  void logEvent(name, { parameters: { circle_id: circleId } }).catch(() => {});

/**
 * Shares the circle's link through the share sheet, anchored at the view that asked. A shared
 * link asks (on the home screen) to turn push notifications on; nothing happens without a link.
 */
export async function inviteToCircle(
  store: AppStore,
  anchor: Element | null,
  circleId: string,
  link: URL | undefined,
): Promise<void> {
  if (!link) return;
  try {
    await KLSharing.shareUrlViaShareSheet(anchor, link, {
      onShareSheetOpen: () => log(EventName.circle_open_share_sheet_invite, circleId),
      onShareResult: (result) => {
        // Any status other than success or dismissed passes without an event or a request.
        if (result.status === "success") {
          store.get(pushPlugProvider).postActivationRequest({
            id: UuidGenerator.get(),
            reason: ReasonForAsk.SENT_CIRCLE_INVITATION,
            message: "",
          });
          log(EventName.circle_send_share_sheet_invite, circleId);
        } else if (result.status === "dismissed") log(EventName.circle_dismiss_share_sheet_invite, circleId);
      },
    });
  } catch (error) {
    // The failure ends here as a warning, so callers may drop the promise, as the circle page does
    // with void.
    logger.warn("Could not share the circle", error);
  }
}
