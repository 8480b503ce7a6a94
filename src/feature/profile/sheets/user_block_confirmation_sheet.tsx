/*
 * Asks for confirmation and then blocks a user through `UserExtension.toggleBlock`, reporting the
 * outcome to the opener by callback. The sheet keeps only a local busy flag, while the store is
 * handed on for the block itself. Dismissing logs an event and closes without calling either
 * callback.
 */
import { useStore } from "jotai";
import { useState } from "react";
import { useL10n } from "../../../l10n/build_context_extension";
import { UserExtension } from "../../../provider/user/user_extension";
import { EventName } from "../../../event/event_name";
import { logEvent } from "../../../event/log_event";
import type { User } from "../../../generated/proto/model/user/user_pb";
import { KLBasicActionViewIcon } from "../../../widget/buttons/kl_basic_action_view";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { KLInformationModalBottomSheet } from "../../../widget/sheets/kl_information_modal_bottom_sheet";
import { useKLModalRoute } from "../../../widget/sheets/kl_modal_route";

export interface UserBlockConfirmationSheetProps {
  user: User;
  onSuccess: () => void;
  onError: (error: unknown) => void;
}

/** Asks before blocking; either way the outcome closes this sheet after the opener heard it. */
export function UserBlockConfirmationSheet({ user, onSuccess, onError }: UserBlockConfirmationSheetProps) {
  const l10n = useL10n();
  const store = useStore();
  const route = useKLModalRoute();
  const [busy, setBusy] = useState(false);
  const block = async () => {
    // Not reset anywhere in this sheet: both callbacks below pop it, which ends the state with it.
    setBusy(true);
    await UserExtension.toggleBlock(user, store, {
      onSuccess: () => {
        // On success the sheet is popped first, so whatever `onSuccess` opens or navigates to is
        // not what this pop removes.
        route.pop();
        onSuccess();
      },
      onError: (error) => {
        // On failure the order is reversed: the opener gets the error while the sheet is still up,
        // then it closes.
        onError(error);
        route.pop();
      },
    });
  };
  return (
    <KLInformationModalBottomSheet
      icon={KLBasicActionViewIcon.svgAsset("user_block")}
      title="Block this user?"
      text={l10n.confirmUserBlockModalDescription(user.handle)}
      mainButton={
        <KLButton
          label="Block"
          decorator={klDecorators.primary}
          fullWidth
          busy={busy}
          onPressed={() => void block()}
        />
      }
      secondButton={
        <KLButton
          label="Nevermind"
          decorator={klDecorators.secondary}
          fullWidth
          onPressed={() => {
            // Neither awaited nor allowed to reject, so logging cannot hold the sheet open.
            void logEvent(EventName.user_block_dismiss, { parameters: { user_id: user.id } }).catch(() => {});
            route.pop();
          }}
        />
      }
    />
  );
}
