import { useEffect, useRef, useState } from "react";
import { userErrorMessage } from "../../exception/error_message";
import { AlertType } from "../../provider/alert";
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
  const [busy, setBusy] = useState(false);
  const onScreen = useRef(true);
  useEffect(() => {
    onScreen.current = true;
    return () => void (onScreen.current = false);
  }, []);

  const confirm = async () => {
    setBusy(true);
    try {
      await onConfirm();
    } catch (error) {
      // The sheet stays for another try, with the button usable again.
      if (onScreen.current) setBusy(false);
      showAlertToast({
        type: AlertType.error,
        title: "Could not delete",
        description: userErrorMessage(error),
      });
      return;
    }
    if (!onScreen.current) return;
    setBusy(false);
    route.pop();
  };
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
