import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { KLBasicActionViewIcon } from "../buttons/kl_basic_action_view";
import { SheetPrimaryButton, SheetSecondaryButton } from "../buttons/confirmation_buttons";
import { KLInformationModalBottomSheet } from "../sheets/kl_information_modal_bottom_sheet";
import { useKLModalRoute } from "../sheets/kl_modal_route";

/** How camera access is turned back on in the browser the app runs in, then `activity` started again. */
export const cameraPermissionSteps = (activity: "challenge" | "tutorial") =>
  `1. Open the site settings of this app in your browser.\n2. Allow the camera.\n3. Come back and start the ${activity} again.`;

/**
 * How to turn camera access back on: the caller's text and the steps. "Go to settings" closes the
 * sheet (the browser's site settings cannot be opened for the user); "Dismiss" closes it and then
 * calls `onDismiss`.
 */
export function HowToTurnOnCameraPermissionModal({
  text,
  activity,
  onDismiss,
}: {
  text: string;
  /** What the user starts again once the camera is allowed. */
  activity: "challenge" | "tutorial";
  onDismiss: () => void;
}) {
  const route = useKLModalRoute();
  return (
    <KLInformationModalBottomSheet
      icon={KLBasicActionViewIcon.svgAsset("camera_side")}
      title="Camera Permission"
      text={`${text}\n\n${cameraPermissionSteps(activity)}`}
      mainButton={
        <SheetPrimaryButton
          label="Go to settings"
          onPressed={() => {
            void logEvent(EventName.camera_perm_enable_prompt_accept);
            route.pop();
          }}
        />
      }
      secondButton={
        <SheetSecondaryButton
          label="Dismiss"
          onPressed={() => {
            void logEvent(EventName.camera_perm_enable_prompt_decline);
            route.pop();
            onDismiss();
          }}
        />
      }
    />
  );
}
