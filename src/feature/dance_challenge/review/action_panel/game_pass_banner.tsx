/*
 * Shows whether an attempt in a game circle passed and, on a fail, makes the whole banner the
 * retry button. The outcome is worked out again on each render from the current average and the
 * game's minimum, so no result is stored. A tap on the failed banner logs the event and opens the
 * sheet that can start the attempt over.
 */
import { hasReachedMinimumScore } from "../../../../dance_challenge/section/minimum_score";
import { EventName } from "../../../../event/event_name";
import { logEvent } from "../../../../event/log_event";
import { cx, textClass } from "../../../../style/utilities";
import { tapTargetProps } from "../../../../widget/buttons/tap_target";
import { reviewMinimumScore } from "./action_panel_rules";
import { showDanceAgainSheet } from "./review_sheets";
import { useLatestReviewState, type ReviewStateContract } from "./review_state_contract";
import styles from "./game_pass_banner.module.css";

/**
 * The pass or fail banner of an attempt in a game circle, by the one minimum-score rule. A failed
 * attempt's banner offers to dance again.
 */
export function GamePassBanner({ review }: { review: ReviewStateContract }) {
  // The sheet can stay open across renders, so it gets this handle instead of `review`; its Retry
  // then calls the newest `onRetry`.
  const latest = useLatestReviewState(review);
  const passed = hasReachedMinimumScore(review.averageScore, reviewMinimumScore(review));
  if (passed) {
    return (
      <div className={styles.banner} data-passed="true" data-testid="game-pass-banner">
        <span className={cx(textClass.headlineSmall, styles.text)}>{"You Nailed It!".toUpperCase()}</span>
      </div>
    );
  }
  const retry = () => {
    // Not awaited, so the sheet opens without waiting for the event to be logged.
    void logEvent(EventName.submission_game_retry_tap, { parameters: review.defaultEventLogParameters() });
    void showDanceAgainSheet(latest);
  };
  return (
    <div
      {...tapTargetProps(retry)}
      className={styles.banner}
      data-passed="false"
      data-testid="game-pass-banner"
    >
      <span className={cx(textClass.headlineSmall, styles.text)}>{"Try Again".toUpperCase()}</span>
    </div>
  );
}
