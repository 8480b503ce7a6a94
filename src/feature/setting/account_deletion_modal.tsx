/*
 * Shows a confirmation sheet for deleting the account and reports the choice through a callback.
 * Either button logs its own event and then pops the sheet's route; only "Yes" calls the callback
 * in between.
 */
import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { KLBasicActionViewIcon } from "../../widget/buttons/kl_basic_action_view";
import { SheetPrimaryButton, SheetSecondaryButton } from "../../widget/buttons/confirmation_buttons";
import { KLInformationModalBottomSheet } from "../../widget/sheets/kl_information_modal_bottom_sheet";
import { useKLModalRoute } from "../../widget/sheets/kl_modal_route";

const TEXT =
  "Your account and content, including your submissions, earned Zingos and dance history, will be deleted permanently. Are you sure you want to continue?";

/** Asks before the account is deleted; "Yes" starts `onConfirm` and closes at once. */
export function AccountDeletionModal({ onConfirm }: { onConfirm: () => void }) {
  // The route of the sheet itself, so popping it closes this sheet; the component therefore has to
  // be shown inside a modal route.
  const route = useKLModalRoute();
  return (
    <KLInformationModalBottomSheet
      icon={KLBasicActionViewIcon.svgAsset("trash")}
      title="Account Deletion"
      text={TEXT}
      mainButton={
        <SheetPrimaryButton
          label="Yes"
          onPressed={() => {
            void logEvent(EventName.delete_account_confirm);
            // The callback returns nothing to wait for, so the sheet closes without knowing how
            // the deletion ends. Progress and errors are up to the caller.
            onConfirm();
            route.pop();
          }}
        />
      }
      secondButton={
        <SheetSecondaryButton
          label="Nevermind"
          onPressed={() => {
            // Declining leaves onConfirm uncalled.
            void logEvent(EventName.delete_account_decline);
            route.pop();
          }}
        />
      }
    />
  );
}
