/*
 * Fills the shared information sheet with an exit question and two buttons. The sheet's own modal
 * route comes from a hook, and both buttons end by popping it, so the caller supplies only what
 * leaving means. The main button differs in running that onExit callback first.
 */
import { KLBasicActionViewIcon } from "../../widget/buttons/kl_basic_action_view";
import { SheetPrimaryButton, SheetSecondaryButton } from "../../widget/buttons/confirmation_buttons";
import { KLInformationModalBottomSheet } from "../../widget/sheets/kl_information_modal_bottom_sheet";
import { useKLModalRoute } from "../../widget/sheets/kl_modal_route";

/** "Exit Tutorial?": "Exit now" closes the sheet and calls `onExit`; "Nevermind" only closes it. */
export function ConfirmExitBottomSheet({ onExit }: { onExit: () => void }) {
  const route = useKLModalRoute();
  return (
    <KLInformationModalBottomSheet
      icon={KLBasicActionViewIcon.svgAsset("exit")}
      title="Exit Tutorial?"
      mainButton={
        <SheetPrimaryButton
          label="Exit now"
          onPressed={() => {
            onExit();
            route.pop();
          }}
        />
      }
      secondButton={<SheetSecondaryButton label="Nevermind" onPressed={() => route.pop()} />}
    />
  );
}
