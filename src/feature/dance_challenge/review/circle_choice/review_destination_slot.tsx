import { CircleExtension } from "../../../../provider/circle/circle_extension";
import { cx, textClass } from "../../../../style/utilities";
import { GamePassBanner } from "../action_panel/game_pass_banner";
import type { ReviewStateContract } from "../action_panel/review_state_contract";
import { CircleSelector } from "./circle_selector";
import styles from "./review_destination_slot.module.css";

/**
 * The review list's place for the destination: a waiting text during the first pass, then, with a
 * cross-fade, the circle selector, or in a game circle the pass or fail banner.
 */
export function ReviewDestinationSlot({ review }: { review: ReviewStateContract }) {
  const looped = review.videoHasLooped;
  const inGame = review.startCircle !== null && CircleExtension.hasGameState(review.startCircle);
  return (
    <div className={styles.slot}>
      <p
        className={cx(textClass.titleMedium, styles.layer, styles.waiting)}
        data-shown={!looped}
        aria-hidden={looped}
      >
        Hang tight while we track your groove!
      </p>
      {looped && (
        <div className={cx(styles.layer, styles.appearing)}>
          {inGame ? <GamePassBanner review={review} /> : <CircleSelector review={review} />}
        </div>
      )}
    </div>
  );
}
