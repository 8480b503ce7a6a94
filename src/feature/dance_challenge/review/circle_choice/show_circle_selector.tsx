import type { CircleToPickItem } from "../../../../dance_challenge/model/circle_to_pick_item";
import { showKLModalBottomSheet } from "../../../../widget/sheets/show_kl_modal";
import { claimRewardsOnce } from "../action_panel/claim_rewards_once";
import type { ReviewStateRef } from "../action_panel/review_state_contract";
import { CirclePickerBottomSheet } from "./circle_picker_bottom_sheet";
import { CircleTitleInput } from "./circle_title_input";

/** Opens the sheet that names the chosen new circle anew; the entered name replaces its title. */
export function showCircleRename(review: ReviewStateRef, item: CircleToPickItem): Promise<unknown> {
  return showKLModalBottomSheet(
    <CircleTitleInput
      initialName={item.newCircleTitle}
      isRename
      analyticsParameters={review.current.defaultEventLogParameters()}
      onSubmitted={(name) => review.current.destination.choose(item.copyWith({ newCircleTitle: name }))}
    />,
  );
}

/**
 * Opens the circle picker. A picked new private circle is named first (its naming sheet follows
 * the picker); the picked item becomes the destination and then goes to `onCircleSelected`.
 * From the main button (`isUpSelling`) the picker can also finish without a video.
 */
export function showCircleSelector(
  review: ReviewStateRef,
  {
    isUpSelling,
    onCircleSelected,
    pending,
  }: {
    isUpSelling: boolean;
    onCircleSelected?: (item: CircleToPickItem) => void;
    /** The first pending choice when it is not the chosen destination (which a caller just cleared). */
    pending?: CircleToPickItem | null;
  },
): Promise<unknown> {
  const now = review.current;
  const analyticsParameters = now.defaultEventLogParameters();
  const picked = (item: CircleToPickItem) => {
    if (!item.isNewCircle) {
      review.current.destination.choose(item);
      onCircleSelected?.(item);
      return;
    }
    void showKLModalBottomSheet(
      <CircleTitleInput
        initialName={item.newCircleTitle}
        isRename={false}
        analyticsParameters={analyticsParameters}
        onSubmitted={(name) => {
          const named = item.copyWith({ newCircleTitle: name });
          review.current.destination.choose(named);
          onCircleSelected?.(named);
        }}
      />,
    );
  };
  return showKLModalBottomSheet(
    <CirclePickerBottomSheet
      challenge={now.challenge}
      circles={now.destination.offeredCircles}
      onPicked={picked}
      thumbnailPath={now.userRecordingThumbnailPath}
      chosen={pending === undefined ? now.destination.chosen : pending}
      getTokensToEarn={now.getTokensToEarn}
      averageScore={now.averageScore}
      isUpSelling={isUpSelling}
      onFinishWithoutVideo={() => claimRewardsOnce(review)}
      analyticsParameters={analyticsParameters}
    />,
  );
}
