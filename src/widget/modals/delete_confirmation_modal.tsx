import { useBusyAction } from "../../hook/use_busy_action";
import { SheetPrimaryButton, SheetSecondaryButton } from "../buttons/confirmation_buttons";
import { KLBasicActionViewIcon } from "../buttons/kl_basic_action_view";
import { KLInformationModalBottomSheet } from "../sheets/kl_information_modal_bottom_sheet";
import { useKLModalRoute } from "../sheets/kl_modal_route";
import { showAlertToast } from "../toasts/kl_toast";

export interface DeleteConfirmationModalProps {
  /** "trash" at every use. */
  iconName: string;
  question: string;
  onConfirm: () => Promise<void>;
}

/** Asks before deleting; "Delete" waits for the deletion, then closes the sheet. */
export function DeleteConfirmationModal({ iconName, question, onConfirm }: DeleteConfirmationModalProps) {
  const route = useKLModalRoute();
  const { busy, run } = useBusyAction();
  // A failure keeps the sheet for another try, with the button usable again.
  const confirm = () =>
    run(onConfirm, { title: "Could not delete", report: showAlertToast }, () => route.pop());
  return (
    <KLInformationModalBottomSheet
      icon={KLBasicActionViewIcon.svgAsset(iconName)}
      title="Confirm Deletion"
      text={question}
      mainButton={<SheetPrimaryButton label="Delete" busy={busy} onPressed={() => void confirm()} />}
      secondButton={<SheetSecondaryButton label="Nevermind" onPressed={() => route.pop()} />}
    />
  );
}
