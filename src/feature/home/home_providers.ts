import { atom, type Atom } from "jotai";
import type { FeedItem } from "../../feed/feed_item";
import type { FeedItemFactory } from "../../feed/feed_item_factory";
import { homeFeedFilterProvider, HomeFeedFilter } from "../../feed/feed_home_state";
import { FeedItemFactoryArg } from "../../feed/feed_item_factory_arg";
import { currentFeedItemIdByScreenProvider, feedItemFactoryProvider } from "../../feed/feed_providers";
import { feedItemsOf } from "../../feed/feed_snapshot";
import type { DanceChallenge } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { DanceChallengeSubmission } from "../../generated/proto/model/dancechallenge/dance_challenge_submission_pb";
import type { AppStore } from "../../provider/app/app_plug_points";
import { clientConfigProvider } from "../../provider/app/client_config_provider";
import { ClientConfigExtension } from "../../provider/app/client_config_service";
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

/** The for-you entry of the client configuration's home filters, following the configuration. */
export const homeFeedForYouFilterConfigProvider = atom(async (get) =>
  ClientConfigExtension.forYouFilterConfig(await get(clientConfigProvider)),
);
homeFeedForYouFilterConfigProvider.debugLabel = "homeFeedForYouFilterConfigProvider";

/** The submission feed's argument while another feed is shown: it stays empty and never fetches. */
export const disabledSubmissionFeedArg = new FeedItemFactoryArg<DanceChallengeSubmission>({
  isEnabled: false,
});

/**
 * The item on screen of a home feed (the instance without argument): its entry at the home
 * screen's current id. Watching it follows the feed without building it.
 */
function currentHomeFeedItemProvider<T>(factory: Atom<FeedItemFactory<T>>): Atom<FeedItem<T> | undefined> {
  const version = atom(0);
  const follow = atom(null, (get, set) => {
    const bump = () => set(version, (n) => n + 1);
    const stop = get(factory).listen(bump);
    bump();
    return stop;
  });
  follow.onMount = (start) => start();
  return atom((get) => {
    get(follow);
    get(version);
    return feedItemsOf(get(factory).getSnapshot()).get(get(currentHomeItemId));
  });
}

/** The home feed's item on screen now; none while the feed loads or before a page has started. */
export const currentDanceChallengeFeedItemProvider = currentHomeFeedItemProvider(
  danceChallengeFeedItemsProvider(undefined),
);
currentDanceChallengeFeedItemProvider.debugLabel = "currentDanceChallengeFeedItemProvider";

/** The submission feed's item on screen now, or none. */
export const currentHomeFeedSubmissionFeedItemProvider = currentHomeFeedItemProvider(
  homeFeedSubmissionFeedItemsProvider(undefined),
);
currentHomeFeedSubmissionFeedItemProvider.debugLabel = "currentHomeFeedSubmissionFeedItemProvider";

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
    if (before?.isSubmissionsFeed) void store.get(currentHomeFeedSubmissionFeedItemProvider)?.pause();
  });
}
