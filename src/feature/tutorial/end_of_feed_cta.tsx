import { EventName } from "../../event/event_name";
import { logEvent } from "../../event/log_event";
import { space } from "../../style/spacing";
import { cx, textClass, u } from "../../style/utilities";
import { KLBasicActionView } from "../../widget/buttons/kl_basic_action_view";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { assetUrl } from "../../widget/layout/kl_svg_picture";
import { KLSpacedColumn } from "../../widget/layout/kl_spaced_column";
import { showKLModalBottomSheet } from "../../widget/sheets/show_kl_modal";
import styles from "./end_of_feed_cta.module.css";
import { MoveTutorialRequestModal } from "./move_tutorial_request_modal";

const columns = [
  ["end_of_feed_1", "end_of_feed_2", "end_of_feed_3"],
  ["end_of_feed_4", "end_of_feed_5"],
];

/**
 * The page after the last tutorial: faded pictures under a blue veil, an invitation to ask for a
 * move, and a way back to the first video.
 */
export function EndOfFeedCTA({ onReturnToStart }: { onReturnToStart: () => void }) {
  return (
    <div className={cx(u.fill, styles.page)} data-testid="tutorial-end-of-feed">
      <div className={cx(u.fill, styles.pictures)} aria-hidden>
        {columns.map((names, i) => (
          <div key={i} className={cx(styles.column, i === 1 && styles.staggered)}>
            {names.map((name) => (
              <img key={name} className={styles.picture} src={assetUrl(`assets/images/${name}.jpg`)} alt="" />
            ))}
          </div>
        ))}
      </div>
      <div className={cx(u.fill, styles.veil)} />
      <div className={cx(u.fill, u.center, styles.content)}>
        <KLBasicActionView
          title="Can't find a basic move?"
          text="Suggest one to add!"
          action={
            <KLButton
              icon="message"
              label="Request a Move"
              decorator={klDecorators.primary}
              onPressed={() => {
                void logEvent(EventName.move_request_form_open_from_tut_feed);
                void showKLModalBottomSheet(<MoveTutorialRequestModal />);
              }}
            />
          }
        />
      </div>
      <div className={styles.bottom}>
        <KLSpacedColumn spacing={space.md} mainAxisSize="min">
          <p className={cx(textClass.bodyMedium, styles.returnText)}>Return to the beginning?</p>
          <KLButton
            icon="retry"
            label="Refresh"
            decorator={klDecorators.secondaryWhite}
            onPressed={onReturnToStart}
          />
        </KLSpacedColumn>
      </div>
    </div>
  );
}
