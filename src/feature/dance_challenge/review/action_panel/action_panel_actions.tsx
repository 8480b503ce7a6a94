import { EventName } from "../../../../event/event_name";
import { logEvent } from "../../../../event/log_event";
import { showKLModalBottomSheet } from "../../../../widget/sheets/show_kl_modal";
import { showCircleSelector } from "../circle_choice/show_circle_selector";
import { reviewGameState } from "./action_panel_rules";
import { claimRewardsOnce } from "./claim_rewards_once";
import { PublicSubmissionSheet } from "./review_sheets";
import type { ReviewStateRef } from "./review_state_contract";

const log = (event: EventName, review: ReviewStateRef) =>
  void logEvent(event, { parameters: review.current.defaultEventLogParameters() });

/**
 * What the main button finally does: with a destination, claim into it; without one, offer the
 * picker, which claims with the picked destination or finishes without a video.
 */
export function claimEntry(review: ReviewStateRef): void {
  const chosen = review.current.destination.chosen;
  if (chosen) {
    claimRewardsOnce(review, chosen);
    return;
  }
  void showCircleSelector(review, {
    isUpSelling: true,
    onCircleSelected: (item) => claimRewardsOnce(review, item),
  });
}

/** The main button: a preselected public circle is confirmed first (outside games), then the claim. */
export function tapMainButton(review: ReviewStateRef): void {
  const { destination } = review.current;
  if (destination.isAutoPublic && reviewGameState(review.current) === undefined) {
    log(EventName.submission_auto_public_confirmation, review);
    void showKLModalBottomSheet(
      <PublicSubmissionSheet
        onAccept={() => {
          log(EventName.submission_auto_public_accept, review);
          claimEntry(review);
        }}
        onChangeVisibility={() => {
          log(EventName.submission_auto_public_decline, review);
          review.current.destination.choose(null);
          void showCircleSelector(review, { isUpSelling: false, pending: null });
        }}
      />,
    );
    return;
  }
  log(destination.chosen ? EventName.submission_upload_tap : EventName.submission_done_tap, review);
  claimEntry(review);
}
