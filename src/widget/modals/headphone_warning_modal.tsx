/*
 * Warns about wireless headphones and leaves the decision to the user. Each button calls its own
 * callback first and pops the sheet second, so the caller's code starts while the sheet has not
 * yet been popped. Detecting the headphones and starting the dance are left to the caller.
 */
import { SheetPrimaryButton, SheetSecondaryButton } from "../buttons/confirmation_buttons";
import { KLBasicActionViewIcon } from "../buttons/kl_basic_action_view";
import { KLInformationModalBottomSheet } from "../sheets/kl_information_modal_bottom_sheet";
import { useKLModalRoute } from "../sheets/kl_modal_route";

export interface HeadphoneWarningModalProps {
  onDanceAnyway: () => void;
  /**
   * Runs on a tap on "Cancel"; it is not handed to the sheet as a close handler.
   */
  onCancel: () => void;
}

/** Warns that wireless headphones can spoil the score before a dance. */
export function HeadphoneWarningModal({ onDanceAnyway, onCancel }: HeadphoneWarningModalProps) {
  const route = useKLModalRoute();
  return (
    <KLInformationModalBottomSheet
      icon={KLBasicActionViewIcon.svgAsset("bluetooth")}
      title={"Headphones detected".toUpperCase()}
      text="Wireless headphones can cause inaccurate dance scores. If you experience this, try disconnecting them."
      mainButton={
        <SheetPrimaryButton
          label="Dance anyway"
          onPressed={() => {
            onDanceAnyway();
            route.pop();
          }}
        />
      }
      secondButton={
        <SheetSecondaryButton
          label="Cancel"
          onPressed={() => {
            onCancel();
            route.pop();
          }}
        />
      }
    />
  );
}
