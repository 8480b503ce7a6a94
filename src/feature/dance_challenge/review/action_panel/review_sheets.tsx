import { ConfirmationBottomSheet } from "../../../../widget/modals/confirmation_bottom_sheet";
import { showKLModalBottomSheet } from "../../../../widget/sheets/show_kl_modal";
import type { ReviewStateRef } from "./review_state_contract";

/** Asks before the attempt starts over; "Retry" runs the screen's retry. */
export function ConfirmDanceAgainBottomSheet({ onRetry }: { onRetry: () => void }) {
  return (
    <ConfirmationBottomSheet
      iconName="retry"
      title="Dance again?"
      text="You will lose your current score and start over."
      confirmLabel="Retry"
      onConfirm={onRetry}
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
  return (
    <ConfirmationBottomSheet
      iconName="globe"
      title="Public Submission"
      text="Your video will be publicly visible. Is that ok?"
      confirmLabel="Yes"
      onConfirm={onAccept}
      cancelLabel="Change visibility"
      onCancel={onChangeVisibility}
    />
  );
}
