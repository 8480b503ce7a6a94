import { useAtomValue, useStore } from "jotai";
import { CanAskUserToEnableNotificationsRequest_ReasonForAsk as ReasonForAsk } from "../../../generated/proto/service/corvane/user_management_rpc_pb";
import type { User } from "../../../generated/proto/model/user/user_pb";
import { namedLogger } from "../../../model/named_logger";
import { AlertType, alertStreamController } from "../../../provider/alert";
import { pushPlugProvider } from "../../../provider/app/app_plug_points";
import { forceNotMemberOfCircleProvider } from "../../../provider/app/debug_switch_providers";
import {
  invalidateProvidersForCircleDetail,
  invalidateProvidersForUserCircleMemberships,
} from "../../../circle/circle_invalidation";
import { circleManagementServiceProvider } from "../../../provider/circle/circle_management_service";
import { signedInUserRoleInCircleProvider } from "../../../provider/circle/circle_providers";
import { UuidGenerator } from "../../../uuid/uuid_generator";
import { exceptionUserMessage } from "./circle_detail_errors";

const logger = namedLogger("CircleJoinAction");

/**
 * Joins the signed-in user to the circle (a private circle with the invitation its link carried);
 * then the page and the user's circle lists reload and the user is asked to turn push
 * notifications on. A refused or failed join says why in the alert toast and fails, so that the
 * button that asked becomes usable again.
 */
export function useJoinCircle(circleId: string, user: User): () => Promise<void> {
  const store = useStore();
  const circles = useAtomValue(circleManagementServiceProvider);
  return async () => {
    try {
      await circles.joinCircle(circleId);
    } catch (error) {
      logger.warn(`Could not join the circle ${circleId}`, error);
      alertStreamController.add({
        type: AlertType.error,
        title: "Could not join the circle",
        description: exceptionUserMessage(error),
      });
      throw error;
    }
    store.set(forceNotMemberOfCircleProvider, false);
    invalidateProvidersForCircleDetail(circleId, false, store);
    invalidateProvidersForUserCircleMemberships(store, user);
    // The ask waits for the member's page, so that the page's tour, when it has one, comes first.
    await Promise.resolve(store.get(signedInUserRoleInCircleProvider(circleId))).catch(() => {});
    store.get(pushPlugProvider).postActivationRequest({
      id: UuidGenerator.get(),
      reason: ReasonForAsk.JOINED_PRIVATE_CIRCLE,
      message: "",
    });
  };
}
