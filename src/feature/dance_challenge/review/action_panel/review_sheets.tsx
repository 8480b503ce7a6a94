import { SheetPrimaryButton, SheetSecondaryButton } from "../../../../widget/buttons/confirmation_buttons";
import { KLBasicActionViewIcon } from "../../../../widget/buttons/kl_basic_action_view";
import { KLInformationModalBottomSheet } from "../../../../widget/sheets/kl_information_modal_bottom_sheet";
import { useKLModalRoute } from "../../../../widget/sheets/kl_modal_route";
import { showKLModalBottomSheet } from "../../../../widget/sheets/show_kl_modal";
import type { ReviewStateRef } from "./review_state_contract";

/** Asks before the attempt starts over; "Retry" runs the screen's retry. */
export function ConfirmDanceAgainBottomSheet({ onRetry }: { onRetry: () => void }) {
  const route = useKLModalRoute();
  return (
    <KLInformationModalBottomSheet
      icon={KLBasicActionViewIcon.svgAsset("retry")}
      title="Dance again?"
      text="You will lose your current score and start over."
      mainButton={
        <SheetPrimaryButton
          label="Retry"
          onPressed={() => {
            onRetry();
            route.pop();
          }}
        />
      }
      secondButton={<SheetSecondaryButton label="Nevermind" onPressed={() => route.pop()} />}
    />
  );
}

/** Opens the "Dance again?" sheet over the review screen. */
export function showDanceAgainSheet(review: ReviewStateRef): Promise<unknown> {
  return showKLModalBottomSheet(
    <ConfirmDanceAgainBottomSheet onRetry={() => void review.current.onRetry()} />,
  );
}

/** Asks before a video goes to the public circle it was preselected for. */
export function PublicSubmissionSheet({
  onAccept,
  onChangeVisibility,
}: {
  onAccept: () => void;
  onChangeVisibility: () => void;
}) {
  const route = useKLModalRoute();
  return (
    <KLInformationModalBottomSheet
      icon={KLBasicActionViewIcon.svgAsset("globe")}
      title="Public Submission"
      text="Your video will be publicly visible. Is that ok?"
      mainButton={
        <SheetPrimaryButton
          label="Yes"
          onPressed={() => {
            onAccept();
            route.pop();
          }}
        />
      }
      secondButton={
        <SheetSecondaryButton
          label="Change visibility"
          onPressed={() => {
            route.pop();
            onChangeVisibility();
          }}
        />
      }
    />
  );
}
