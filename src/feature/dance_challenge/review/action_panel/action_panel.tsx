/*
 * Draws the bottom panel of the review screen from a layout computed elsewhere: each render turns
 * the review state into inputs, the inputs into a layout, and the pieces only read the result.
 * While a save runs, a progress text and spinner replace the row of retry, indicator and main
 * button. Taps take another path: the two boxes get a ref instead of the render's state and pass
 * it to the sheet and action functions, which read the current state when they run. Whether
 * claiming is allowed comes from the client configuration, apart from the layout.
 */
import { EventName } from "../../../../event/event_name";
import { logEvent } from "../../../../event/log_event";
import { clientConfigProvider } from "../../../../provider/app/client_config_provider";
import { useProviderState } from "../../../../provider/provider_state";
import { palette } from "../../../../style/palette";
import { size } from "../../../../style/spacing";
import { cx, textClass } from "../../../../style/utilities";
import { KLButton } from "../../../../widget/buttons/kl_button";
import { klDecorators } from "../../../../widget/buttons/kl_button_decorator";
import { ThreeBounceSpinner } from "../../../../widget/loading/three_bounce_spinner";
import { KLToolTip, TipDirection } from "../../../../widget/sheets/kl_tool_tip";
import { AccentShape } from "./accent_shape";
import { tapMainButton } from "./action_panel_actions";
import { actionPanelInputs, actionPanelLayout, type ActionPanelLayout } from "./action_panel_rules";
import { showDanceAgainSheet } from "./review_sheets";
import { useLatestReviewState, type ReviewStateContract, type ReviewStateRef } from "./review_state_contract";
import { NoRewardIndicator, RewardIndicator } from "./reward_indicators";
import styles from "./action_panel.module.css";

/**
 * The box itself stays in the row even without its button; a passed game also drops the left
 * accent. The tip stays mounted next to the button and is switched through data-shown, with
 * aria-hidden keeping it from screen readers once it is no longer shown.
 */
function RetryBox({ review, layout }: { review: ReviewStateRef; layout: ActionPanelLayout }) {
  const retry = () => {
    // The parameters are read through the ref at the tap, so the event describes the state of that
    // moment. Neither call is awaited, so logging does not hold up the sheet.
    void logEvent(EventName.submission_retry_tap, { parameters: review.current.defaultEventLogParameters() });
    void showDanceAgainSheet(review);
  };
  return (
    <div className={styles.box}>
      {!layout.gamePassed && <AccentShape side="left" />}
      {layout.showRetry && (
        <div className={styles.control}>
          <div className={styles.retry}>
            <KLButton
              icon="retry"
              ariaLabel="Retry"
              width={size.iconButton}
              height={size.iconButton}
              decorator={klDecorators.primary}
              onPressed={retry}
            />
            <div className={styles.tip} data-shown={layout.showRetryTip} aria-hidden={!layout.showRetryTip}>
              <KLToolTip direction={TipDirection.left} color={palette.surfaceGrey}>
                <span className={textClass.labelMedium}>Want to quickly restart?</span>
              </KLToolTip>
            </div>
          </div>
          <span className={cx(textClass.labelMedium, styles.label)} aria-hidden="true">
            {"Retry".toUpperCase()}
          </span>
        </div>
      )}
    </div>
  );
}

function MainButtonBox({
  review,
  layout,
  allowClaiming,
}: {
  /**
   * A ref because the sheets opened by tapMainButton can outlive this render; their callbacks read
   * `current` again when the user answers.
   */
  review: ReviewStateRef;
  layout: ActionPanelLayout;
  /**
   * False leaves onPressed undefined, which disables the button but keeps it visible.
   */
  allowClaiming: boolean;
}) {
  // Outside a game a chosen destination gives upload_media, "Post" and a ripple; without one it is
  // arrow_right, "Done" and no ripple. The label also serves as the button's ariaLabel, so the
  // visible text below is aria-hidden to avoid being read twice.
  const { icon, label, ripple } = layout.mainButton;
  return (
    <div className={styles.box}>
      <AccentShape side="right" />
      {layout.showMainButton && (
        <div className={styles.control}>
          <div className={styles.mainButton}>
            {ripple && <span className={styles.ripple} data-testid="main-button-ripple" />}
            <KLButton
              icon={icon}
              ariaLabel={label}
              width={size.reviewMainButton}
              height={size.reviewMainButton}
              decorator={klDecorators.primary}
              onPressed={allowClaiming ? () => tapMainButton(review) : undefined}
              testId="main-button"
            />
          </div>
          <span className={cx(textClass.labelMedium, styles.label)} aria-hidden="true">
            {label.toUpperCase()}
          </span>
        </div>
      )}
    </div>
  );
}

/**
 * The bottom of the review screen: a quick retry during the first pass, then what the attempt
 * earns and the button that claims it, and the claim's progress while it runs. The main button
 * works only while the client configuration allows claiming rewards.
 */
export function ActionPanel({ review }: { review: ReviewStateContract }) {
  // Handed to the boxes in place of `review`, so that a tap or an open sheet works with the newest
  // destination and offer.
  const latest = useLatestReviewState(review);
  // provider-state: a setting with a default: claiming stays off until the configuration allows it.
  const config = useProviderState(clientConfigProvider);
  // Any state but hasData counts as not allowed; the check also narrows the type so that `data`
  // can be read.
  const allowClaiming = config.state === "hasData" && config.data.allowClaimingOfRewards;
  // Worked out again on each render, so Zingos that arrive after the pass has ended, say 12 in
  // place of 10, change the offer with no stored copy to update.
  const layout = actionPanelLayout(actionPanelInputs(review));
  return (
    <div className={styles.panel} data-testid="action-panel">
      <div className={styles.gradient} data-shown={review.videoHasLooped || review.isSaving} />
      {review.isSaving ? (
        <div className={styles.saving}>
          <span className={textClass.titleMedium} role="status">
            {layout.progressText}
          </span>
          <ThreeBounceSpinner size={size.buttonSpinner} color={palette.primaryYellow} />
        </div>
      ) : (
        <div className={styles.row}>
          <RetryBox review={latest} layout={layout} />
          <div className={styles.middle} data-shown={layout.showIndicators}>
            {layout.showIndicators &&
              (layout.hasReward ? (
                <RewardIndicator
                  tokensToEarn={layout.tokensToEarn ?? 0}
                  destinationChosen={review.destination.chosen !== null}
                />
              ) : (
                <NoRewardIndicator reason={layout.noRewardReason} />
              ))}
          </div>
          <MainButtonBox review={latest} layout={layout} allowClaiming={allowClaiming} />
        </div>
      )}
    </div>
  );
}
