/*
 * Draws the parts of the feedback screen: a feature row with two thumbs, a community card and the
 * closing thanks. None of them keeps state: the reaction and the actions come in as props and taps
 * go out through callbacks, so the filled thumb changes only when the caller passes a new
 * reaction.
 */
import { palette } from "../../style/palette";
import { size } from "../../style/spacing";
import { cx, textClass } from "../../style/utilities";
import { KLBasicActionView, KLBasicActionViewIcon } from "../../widget/buttons/kl_basic_action_view";
import { KLButton } from "../../widget/buttons/kl_button";
import { KLButtonPrimaryDecorator, klDecorators } from "../../widget/buttons/kl_button_decorator";
import type { FeedbackReaction } from "./user_feedback_form";
import styles from "./user_feedback_screen.module.css";

/**
 * This decorator and the next are built once and shared by all rows; a thumb changes its look by
 * switching between the two.
 */
const chosen = new KLButtonPrimaryDecorator({
  contrastColor: palette.surfaceGrey,
  mainColor: palette.primaryYellow,
  iconColor: palette.surfaceGrey,
});
/**
 * The transparent main colour leaves an unchosen thumb without a fill, with only its white icon to
 * see.
 */
const open = new KLButtonPrimaryDecorator({
  contrastColor: palette.textWhite,
  mainColor: palette.transparent,
  iconColor: palette.textWhite,
});

/**
 * The order here is the order on screen. The verb and the feature make the accessible name, such
 * as "Like Tutorials", and the reaction makes the test id "chosen-thumbsUp" while that thumb is
 * chosen, so tests depend on both.
 */
const thumbs: readonly { reaction: FeedbackReaction; icon: string; verb: string }[] = [
  { reaction: "thumbsUp", icon: "thumbs_up", verb: "Like" },
  { reaction: "thumbsDown", icon: "thumbs_down", verb: "Dislike" },
];

/** One feature with its two thumbs; the chosen one is filled. */
export function FeedbackItem({
  feature,
  reaction,
  onReaction,
}: {
  feature: string;
  /**
   * Undefined until the feature is first rated; it equals neither thumb, so both are drawn
   * unfilled.
   */
  reaction: FeedbackReaction | undefined;
  /**
   * Called only when the reaction changes. A tap on the filled thumb does nothing, so a reaction
   * can be switched but not taken back.
   */
  onReaction: (reaction: FeedbackReaction) => void;
}) {
  return (
    <div className={styles.item}>
      <div className={styles.itemRow}>
        <span className={cx(textClass.bodyLarge, styles.itemText)}>{feature}</span>
        <div className={styles.thumbs}>
          {thumbs.map((t) => (
            <KLButton
              key={t.reaction}
              icon={t.icon}
              iconSize={size.iconMedium}
              width={size.iconButton}
              height={size.iconButton}
              decorator={t.reaction === reaction ? chosen : open}
              ariaLabel={`${t.verb} ${feature}`}
              testId={t.reaction === reaction ? `chosen-${t.reaction}` : undefined}
              onPressed={() => t.reaction !== reaction && onReaction(t.reaction)}
            />
          ))}
        </div>
      </div>
      <hr className={styles.divider} />
    </div>
  );
}

/** A community channel: its icon on its colour, its name, and "Visit" (inactive without an action). */
export function FeedbackChannel({
  name,
  color,
  onVisit,
}: {
  /**
   * Used three ways: as the name of the icon asset, as the title shown and in the accessible name,
   * such as "Visit discord". A new channel therefore needs an icon under the same name.
   */
  name: string;
  color: number;
  onVisit: (() => void) | undefined;
}) {
  return (
    <div className={styles.card}>
      <KLBasicActionView
        icon={KLBasicActionViewIcon.svgAsset(name, { iconColor: palette.textWhite, iconSurfaceColor: color })}
        title={name}
        titleColor={palette.textWhite}
        action={
          <KLButton
            label="Visit"
            ariaLabel={`Visit ${name}`}
            decorator={klDecorators.secondary}
            height={size.buttonHeight}
            onPressed={onVisit}
          />
        }
      />
    </div>
  );
}

/** What the form becomes once the feedback is in. */
export function FeedbackSuccess() {
  // Offers no action of its own; the way out is the Close button that the screen puts in its
  // footer at the same time.
  return (
    <div className={styles.success}>
      <KLBasicActionView
        icon={KLBasicActionViewIcon.svgAsset("confirmed", {
          iconColor: palette.successInk,
          iconSurfaceColor: palette.successGreen,
        })}
        title="Feedback submitted"
        text="Thank you for sharing your feedback and experience with us."
      />
    </div>
  );
}
