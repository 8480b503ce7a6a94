/*
 * Renders the destination part of the review list and handles the taps that pick, change, rename
 * or remove it. The chosen item lives in the review state, not here: a tap logs an event or opens
 * a sheet, the state changes elsewhere, and the next render switches between the two views.
 * Handlers get a ref to the review state instead of a snapshot, so they read the values current at
 * the moment of the tap.
 */
import type { CircleToPickItem } from "../../../../dance_challenge/model/circle_to_pick_item";
import { EventName } from "../../../../event/event_name";
import { logEvent } from "../../../../event/log_event";
import { size } from "../../../../style/spacing";
import { KLTextStyle } from "../../../../style/text_style";
import { cx, textClass } from "../../../../style/utilities";
import { KLButton } from "../../../../widget/buttons/kl_button";
import { klDecorators } from "../../../../widget/buttons/kl_button_decorator";
import { EllipsizedText } from "../../../../widget/layout/ellipsized_text";
import { KLSvgPicture } from "../../../../widget/layout/kl_svg_picture";
import {
  useLatestReviewState,
  type ReviewStateContract,
  type ReviewStateRef,
} from "../action_panel/review_state_contract";
import { destinationParameters } from "./destination_parameters";
import { PotentialRank } from "./potential_rank";
import { showCircleRename, showCircleSelector } from "./show_circle_selector";
import styles from "./circle_selector.module.css";

/**
 * Sends the event without waiting for it. The review's default parameters are spread last, so they
 * win over a destination key of the same name; a null item logs empty destination values.
 */
function logWithDestination(event: EventName, review: ReviewStateRef, item: CircleToPickItem | null) {
  void logEvent(event, {
    parameters: { ...destinationParameters(item), ...review.current.defaultEventLogParameters() },
  });
}

/**
 * Serves both views: the destination read at tap time decides whether the event counts as a change
 * or as a first pick. The sheet opens without up-selling, so its footer reads "Select circle" and
 * stays without a handler until a circle is pending.
 */
function openPicker(review: ReviewStateRef) {
  const item = review.current.destination.chosen;
  const event = item ? EventName.submission_change_circle_tap : EventName.submission_pick_circle_tap;
  logWithDestination(event, review, item);
  void showCircleSelector(review, { isUpSelling: false });
}

/** Nothing chosen: the picker opens from here, except while the claim runs. */
function CircleNotSelected({ review }: { review: ReviewStateRef }) {
  return (
    <div className={styles.selector} data-testid="circle-not-selected">
      <h2 className={cx(textClass.titleLarge, styles.heading)}>{"Dance With Others".toUpperCase()}</h2>
      <KLButton
        label="Pick Circle"
        icon="circle"
        decorator={klDecorators.primary}
        onPressed={review.current.isSaving ? undefined : () => openPicker(review)}
      />
    </div>
  );
}

/**
 * The chosen destination with its privacy, possible rank and actions. The whole action row is left
 * out while isSaving, so the destination cannot be changed from here during a save. Only a new
 * circle can be renamed; an existing one gets a spacer in that place.
 */
function CircleSelected({ review, item }: { review: ReviewStateRef; item: CircleToPickItem }) {
  const { averageScore, isSaving } = review.current;
  return (
    <div className={styles.selector} data-testid="circle-selected">
      <EllipsizedText text={item.newCircleTitle.toUpperCase()} style={KLTextStyle.titleLarge} maxLines={1} />
      <div className={styles.privacy}>
        <span className={styles.privacyLabel}>
          <KLSvgPicture
            name={item.isPublic ? "globe" : "lock"}
            width={size.iconSmall}
            height={size.iconSmall}
          />
          <span className={textClass.labelLarge}>{item.isPublic ? "Public Circle" : "Private circle"}</span>
        </span>
        <PotentialRank score={averageScore} circleId={item.circleId} />
      </div>
      {!isSaving && (
        <div className={styles.actions}>
          {item.isNewCircle ? (
            <KLButton
              icon="edit"
              ariaLabel="Rename circle"
              decorator={klDecorators.tertiaryWhite}
              onPressed={() => void showCircleRename(review, item)}
            />
          ) : (
            <div className={styles.iconSpace} />
          )}
          <KLButton
            label="Change"
            icon="change"
            decorator={klDecorators.secondary}
            onPressed={() => openPicker(review)}
          />
          <KLButton
            icon="close"
            ariaLabel="Remove circle"
            decorator={klDecorators.tertiaryWhite}
            onPressed={() => {
              logWithDestination(EventName.submission_remove_circle_tap, review, item);
              // Clearing the item also clears the auto-public flag, and the selector then renders
              // CircleNotSelected.
              review.current.destination.choose(null);
            }}
          />
        </div>
      )}
    </div>
  );
}

/** The review list's circle choice: a button that opens the picker, or the chosen destination. */
export function CircleSelector({ review }: { review: ReviewStateContract }) {
  // The ref goes to the children for their handlers, while the choice between the two views uses
  // the review prop of this render.
  const latest = useLatestReviewState(review);
  const item = review.destination.chosen;
  return item ? <CircleSelected review={latest} item={item} /> : <CircleNotSelected review={latest} />;
}
