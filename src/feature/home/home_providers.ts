import type { FeedItem } from "../../feed/feed_item";
import { homeFeedFilterProvider, HomeFeedFilter } from "../../feed/feed_home_state";
import { FeedItemFactoryArg } from "../../feed/feed_item_factory_arg";
import { currentFeedItemIdByScreenProvider, feedItemFactoryProvider } from "../../feed/feed_providers";
import { feedItemsOf } from "../../feed/feed_snapshot";
import type { DanceChallenge } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { DanceChallengeSubmission } from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import type { AppStore } from "../../provider/app/app_plug_points";
import { ScreenConfig } from "../../routing/screen_config";
import { DanceChallengeFeedFactory } from "./dance_challenge_feed_factory";
import { HomeFeedSubmissionFeedItemFactory } from "./home_submission_feed_factory";

const currentHomeItemId = currentFeedItemIdByScreenProvider(ScreenConfig.home.member);

/** The home feed of challenges, one factory per argument; the home screen shows the one without. */
export const danceChallengeFeedItemsProvider = feedItemFactoryProvider(
  (arg: FeedItemFactoryArg<DanceChallenge> | undefined, deps, get) =>
    new DanceChallengeFeedFactory(arg, deps, get),
);

/** The home feed of public submissions, shown while the submissions filter is chosen. */
export const homeFeedSubmissionFeedItemsProvider = feedItemFactoryProvider(
  (arg: FeedItemFactoryArg<DanceChallengeSubmission> | undefined, deps, get) =>
    new HomeFeedSubmissionFeedItemFactory(arg, deps, get),
);

/** The submission feed's argument while another feed is shown: it stays empty and never fetches. */
export const disabledSubmissionFeedArg = new FeedItemFactoryArg<DanceChallengeSubmission>({
  isEnabled: false,
});

/** The home feed's item on screen now; none while the feed loads or before a page has started. */
export function currentDanceChallengeFeedItem(
  store: Pick<AppStore, "get">,
): FeedItem<DanceChallenge> | undefined {
  const items = feedItemsOf(store.get(danceChallengeFeedItemsProvider(undefined)).getSnapshot());
  return items.get(store.get(currentHomeItemId));
}

/** The submission feed's item on screen now, or none. */
export function currentHomeFeedSubmissionFeedItem(
  store: Pick<AppStore, "get">,
): FeedItem<DanceChallengeSubmission> | undefined {
  const items = feedItemsOf(store.get(homeFeedSubmissionFeedItemsProvider(undefined)).getSnapshot());
  return items.get(store.get(currentHomeItemId));
}

/** Builds the home feed of challenges again from its first page, then moves back to its start. */
export async function resetHomeChallengeFeed(store: AppStore): Promise<void> {
  await store.get(danceChallengeFeedItemsProvider(undefined)).reset();
  store.set(currentHomeItemId, -1);
}

/**
 * Resets the home feeds as the filter changes: the challenge feed when the difficulty or the feed
 * type does (a new but equal filter changes nothing), back at its first page; the submission feed
 * each time its filter is chosen. Leaving the submissions filter stops the submission on screen.
 */
export function watchHomeFeedFilter(store: AppStore): () => void {
  let previous = store.get(homeFeedFilterProvider);
  return store.sub(homeFeedFilterProvider, () => {
    const next = store.get(homeFeedFilterProvider);
    const before = previous;
    previous = next;
    if (!HomeFeedFilter.same(before, next)) void resetHomeChallengeFeed(store);
    if (next?.isSubmissionsFeed) void store.get(homeFeedSubmissionFeedItemsProvider(undefined)).reset();
    if (before?.isSubmissionsFeed) void currentHomeFeedSubmissionFeedItem(store)?.pause();
  });
}
