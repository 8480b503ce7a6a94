import type { FeedItem } from "../../feed/feed_item";
import type { FeedItemFactoryArg } from "../../feed/feed_item_factory_arg";
import { currentFeedItemIdByScreenProvider, feedItemFactoryProvider } from "../../feed/feed_providers";
import { feedItemsOf } from "../../feed/feed_snapshot";
import type { DanceChallenge } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { AppStore } from "../../provider/app/app_plug_points";
import { ScreenConfig } from "../../routing/screen_config";
import { DanceChallengeFeedFactory } from "./dance_challenge_feed_factory";

/** The home feed of challenges, one factory per argument; the home screen shows the one without. */
export const danceChallengeFeedItemsProvider = feedItemFactoryProvider(
  (arg: FeedItemFactoryArg<DanceChallenge> | undefined, deps, get) =>
    new DanceChallengeFeedFactory(arg, deps, get),
);

/** The home feed's item on screen now; none while the feed loads or before a page has started. */
export function currentDanceChallengeFeedItem(
  store: Pick<AppStore, "get">,
): FeedItem<DanceChallenge> | undefined {
  const items = feedItemsOf(store.get(danceChallengeFeedItemsProvider(undefined)).getSnapshot());
  return items.get(store.get(currentFeedItemIdByScreenProvider(ScreenConfig.home.member)));
}
