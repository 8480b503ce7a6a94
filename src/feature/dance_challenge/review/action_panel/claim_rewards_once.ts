import type { CircleToPickItem } from "../../../../dance_challenge/model/circle_to_pick_item";
import { namedLogger } from "../../../../model/named_logger";
import type { ReviewStateRef } from "./review_state_contract";

const logger = namedLogger("ActionPanel");
const claiming = new WeakSet<ReviewStateRef>();

/**
 * Claims the rewards unless a claim is running: one started here that has not ended, or one the
 * screen reports as saving. A second tap before the screen shows its progress starts nothing.
 */
export function claimRewardsOnce(review: ReviewStateRef, selectedCircle?: CircleToPickItem): void {
  if (claiming.has(review) || review.current.isSaving) return;
  claiming.add(review);
  review.current
    .onClaimRewards(selectedCircle)
    .catch((error: unknown) => logger.error("The claim failed", error))
    .finally(() => claiming.delete(review));
}
