/*
 * Holds the three sheets that explain why a tapped submission does not play. Each takes its modal
 * route from a hook and closes itself through it, and the circle's grid decides which one to show.
 * The player sheet alone offers a choice, which it reports through callbacks after closing, so
 * navigation and event logging stay with the caller.
 */
import { SheetPrimaryButton, SheetSecondaryButton } from "../../widget/buttons/confirmation_buttons";
import { KLBasicActionViewIcon } from "../../widget/buttons/kl_basic_action_view";
import { KLInformationModalBottomSheet } from "../../widget/sheets/kl_information_modal_bottom_sheet";
import { useKLModalRoute } from "../../widget/sheets/kl_modal_route";

/** "Video processing": the tapped submission's video is not ready yet. */
export function VideoProcessingBottomSheet() {
  const route = useKLModalRoute();
  return (
    <KLInformationModalBottomSheet
      icon={KLBasicActionViewIcon.svgAsset("upload_media")}
      title="Video processing"
      text="This video will be available soon. Pull to refresh to update."
      mainButton={<SheetPrimaryButton label="Got it" onPressed={() => route.pop()} />}
    />
  );
}

/** "Video Unavailable": the submission's author blocks the viewer. */
export function VideoUnwatchableBottomSheet() {
  // The wording says only that the video is unavailable, so the viewer is not told of the block.
  const route = useKLModalRoute();
  return (
    <KLInformationModalBottomSheet
      icon={KLBasicActionViewIcon.svgAsset("empty")}
      title="Video Unavailable"
      text="This video is not available to watch right now."
      mainButton={<SheetPrimaryButton label="Dismiss" onPressed={() => route.pop()} />}
    />
  );
}

/** "Become a player": others' videos and scores open to those who have danced in the circle. */
export function BecomeAPlayerBottomSheet({
  onDance,
  onDecline,
}: {
  onDance: () => void;
  /**
   * Runs only from the "Maybe later" button; closing the sheet in another way calls neither
   * callback.
   */
  onDecline: () => void;
}) {
  const route = useKLModalRoute();
  return (
    <KLInformationModalBottomSheet
      icon={KLBasicActionViewIcon.svgAsset("dance")}
      title="Become a player"
      text="If you want to see others' videos and scores, dance and submit a video!"
      mainButton={
        <SheetPrimaryButton
          label="Dance now"
          onPressed={() => {
            // The sheet closes before `onDance`, which in the grid pushes a new screen, so that
            // navigation does not start from beneath an open sheet.
            route.pop();
            onDance();
          }}
        />
      }
      secondButton={
        <SheetSecondaryButton
          label="Maybe later"
          onPressed={() => {
            route.pop();
            onDecline();
          }}
        />
      }
    />
  );
}
