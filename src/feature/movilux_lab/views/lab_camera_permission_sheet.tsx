/*
 * Shows a modal that explains how to allow the camera again in the browser. Both buttons log the
 * choice and close the modal's route, but only the dismiss button calls back to the caller. The
 * main button leaves the steps in the text to the reader.
 */
import { logEvent } from "../../../event/log_event";
import { KLBasicActionViewIcon } from "../../../widget/buttons/kl_basic_action_view";
import { KLButton } from "../../../widget/buttons/kl_button";
import { klDecorators } from "../../../widget/buttons/kl_button_decorator";
import { KLInformationModalBottomSheet } from "../../../widget/sheets/kl_information_modal_bottom_sheet";
import { useKLModalRoute } from "../../../widget/sheets/kl_modal_route";

const steps = "Open your browser's site settings for this app, allow the camera, then come back.";

/** How to turn camera access back on: the caller's text, the steps, and the two ways out. */
export function LabCameraPermissionSheet({ text, onDismiss }: { text: string; onDismiss: () => void }) {
  const route = useKLModalRoute();
  return (
    <KLInformationModalBottomSheet
      icon={KLBasicActionViewIcon.svgAsset("camera_side")}
      title="Camera Permission"
      text={`${text}\n\n${steps}`}
      mainButton={
        <KLButton
          label="Go to settings"
          fullWidth
          decorator={klDecorators.primary}
          onPressed={() => {
            void logEvent("camera_perm_enable_prompt_accept");
            route.pop();
          }}
        />
      }
      secondButton={
        <KLButton
          label="Dismiss"
          fullWidth
          decorator={klDecorators.secondary}
          onPressed={() => {
            // The logging is not awaited, so closing the sheet does not wait for it.
            void logEvent("camera_perm_enable_prompt_decline");
            route.pop();
            // Runs after the pop, so whatever the caller does next, such as leaving the screen,
            // starts once this sheet's route has been popped.
            onDismiss();
          }}
        />
      }
    />
  );
}
