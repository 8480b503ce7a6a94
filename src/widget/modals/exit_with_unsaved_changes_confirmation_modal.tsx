/*
 * Asks for confirmation before a screen is left with unsaved input, then leaves or stays.
 * Confirming pops the sheet first and the screen's navigator second, unless the caller gave
 * `onExit`. Declining pops just the sheet.
 */
import type { ScreenNavigator } from "../../routing/screen_navigator";
import { SheetPrimaryButton, SheetSecondaryButton } from "../buttons/confirmation_buttons";
import { KLBasicActionViewIcon } from "../buttons/kl_basic_action_view";
import { KLInformationModalBottomSheet } from "../sheets/kl_information_modal_bottom_sheet";
import { useKLModalRoute } from "../sheets/kl_modal_route";

export interface ExitWithUnsavedChangesConfirmationModalProps {
  /** The navigator of the screen under the sheet. */
  navigator: ScreenNavigator;
  /**
   * Replaces the default exit and does not add to it: when given, neither the sheet nor the screen
   * is popped here, so the callback decides what closes.
   */
  onExit?: () => void;
}

/** Asks before leaving a form without saving. */
export function ExitWithUnsavedChangesConfirmationModal({
  navigator,
  onExit,
}: ExitWithUnsavedChangesConfirmationModalProps) {
  const route = useKLModalRoute();
  return (
    <KLInformationModalBottomSheet
      icon={KLBasicActionViewIcon.svgAsset("exit")}
      title="Confirm Exit"
      text="Are you sure you want to exit before saving?"
      mainButton={
        <SheetPrimaryButton
          label="Exit"
          onPressed={() => {
            if (onExit) return onExit();
            // The sheet leaves with the screen it stands on.
            route.pop();
            navigator.pop();
          }}
        />
      }
      secondButton={<SheetSecondaryButton label="Nevermind" onPressed={() => route.pop()} />}
    />
  );
}
