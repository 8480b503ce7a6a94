/*
 * Hands a submission's link to the share sheet and waits for KLSharing's promise. One parameter
 * set, built before the sheet opens, goes with each log event, so opening and outcome can be
 * matched by the same link. A successful result posts the notification request first and logs the
 * send after it. A status other than success or dismissed does nothing here.
 */
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { CanAskUserToEnableNotificationsRequest_ReasonForAsk as ReasonForAsk } from "../../generated/proto/service/corvane/user_management_rpc_pb";
import type { PushPlug } from "../../provider/app/app_plug_points";
import type { SharePlatform } from "../../platform/share/share";
import { KLSharing } from "../../sharing/kl_sharing";
import { UuidGenerator } from "../../uuid/uuid_generator";
import type { SubmissionLogParameters } from "./submission_overlay_rules";

/**
 * Opens the share sheet with a submission's link, anchored at the overlay. A sent link asks
 * whether to turn notifications on; the sheet's opening, sending and dismissal are logged.
 */
export async function shareSubmissionLink(
  view: Element | null,
  link: URL,
  logParameters: SubmissionLogParameters,
  { platform, push }: { platform: SharePlatform; push: Pick<PushPlug, "postActivationRequest"> },
): Promise<void> {
  const parameters = { submission_share_link: link.href, ...logParameters };
  // Logging is fire and forget: the sheet's callbacks don't wait for it, and the empty catch keeps
  // a rejected logEvent from becoming an unhandled rejection.
  const log = (name: EventName) => void logEvent(name, { parameters }).catch(() => {});
  await KLSharing.shareUrlViaShareSheet(
    view,
    link,
    {
      onShareSheetOpen: () => log(EventName.submission_share_sheet_open),
      onShareResult: (result) => {
        if (result.status === "success") {
          push.postActivationRequest({
            id: UuidGenerator.get(),
            reason: ReasonForAsk.SHARED_SUBMISSION_LINK,
            message: "",
          });
          log(EventName.submission_share_sheet_send);
        } else if (result.status === "dismissed") {
          log(EventName.submission_share_sheet_dismiss);
        }
      },
    },
    platform,
  );
}
