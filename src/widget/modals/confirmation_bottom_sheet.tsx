import { SheetPrimaryButton, SheetSecondaryButton } from "../buttons/confirmation_buttons";
import { KLBasicActionViewIcon } from "../buttons/kl_basic_action_view";
import { KLInformationModalBottomSheet } from "../sheets/kl_information_modal_bottom_sheet";
import { useKLModalRoute } from "../sheets/kl_modal_route";

export interface ConfirmationBottomSheetProps {
  /** The kit's svg asset drawn at the top. */
  iconName: string;
  title: string;
  text: string;
  confirmLabel: string;
  /** Runs on the first button, then the sheet closes. */
  onConfirm: () => void;
  /** The second button's label; "Nevermind" unless given. */
  cancelLabel?: string;
  /** Runs on the second button once the sheet has closed. */
  onCancel?: () => void;
}

/** A question with two answers: the first runs `onConfirm` and closes, the second closes (then `onCancel`). */
export function ConfirmationBottomSheet({
  iconName,
  title,
  text,
  confirmLabel,
  onConfirm,
  cancelLabel = "Nevermind",
  onCancel,
}: ConfirmationBottomSheetProps) {
  const route = useKLModalRoute();
  return (
    <KLInformationModalBottomSheet
      icon={KLBasicActionViewIcon.svgAsset(iconName)}
      title={title}
      text={text}
      mainButton={
        <SheetPrimaryButton
          label={confirmLabel}
          onPressed={() => {
            onConfirm();
            route.pop();
          }}
        />
      }
      secondButton={
        <SheetSecondaryButton
          label={cancelLabel}
          onPressed={() => {
            route.pop();
            onCancel?.();
          }}
        />
      }
    />
  );
}
