import { useAtomValue, useStore } from "jotai";
import { useState } from "react";
import { exceptionUserMessage } from "./circle_detail_errors";
import { namedLogger } from "../../../model/named_logger";
import { AlertType, alertStreamController } from "../../../provider/alert";
import { forceNotMemberOfCircleProvider } from "../../../provider/app/debug_switch_providers";
import {
  invalidateProvidersForCircleDetail,
  invalidateProvidersForUserCircleMemberships,
} from "../../../provider/circle/circle_invalidation";
import { circleManagementServiceProvider } from "../../../provider/circle/circle_management_service";
import { signedInUserProvider } from "../../../provider/user/auth_providers";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { size } from "../../../style/spacing";

const logger = namedLogger("CircleJoinAction");

/**
 * "Join circle": busy while the backend joins the viewer (a private circle with the invitation of
 * the link it was opened from); then the circle's page and the viewer's lists reload. A refused
 * or failed join resets the button and says so in a toast.
 */
export function CircleJoinAction({
  circleId,
  invitationToken,
}: {
  circleId: string;
  invitationToken: string | undefined;
}) {
  const store = useStore();
  const circles = useAtomValue(circleManagementServiceProvider);
  const [busy, setBusy] = useState(false);
  const join = async () => {
    setBusy(true);
    try {
      await circles.joinCircle(circleId, { invitationToken });
      store.set(forceNotMemberOfCircleProvider, false);
      invalidateProvidersForCircleDetail(circleId, false, store);
      const user = await store.get(signedInUserProvider).catch(() => null);
      if (user) invalidateProvidersForUserCircleMemberships(store, user);
    } catch (error) {
      logger.warn(`Could not join the circle ${circleId}`, error);
      alertStreamController.add({
        type: AlertType.error,
        title: "Could not join the circle",
        description: exceptionUserMessage(error),
      });
    } finally {
      setBusy(false);
    }
  };
  return (
    <KLButton
      label="Join circle"
      decorator={klDecorators.primary}
      height={size.buttonHeight}
      fullWidth
      busy={busy}
      onPressed={() => void join()}
    />
  );
}
