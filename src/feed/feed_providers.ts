import { atom, type Atom, type Getter } from "jotai";
import { atomWithDefault } from "jotai/utils";
import { atomFamily } from "jotai-family";
import { KLVideoPlayerPlatform } from "../plugin/kl_video_player_platform";
import {
  hostToPlatformApiProvider,
  videoCacheProvider,
  videoPlayerApiProvider,
} from "../provider/app/process_services";
import type { ScreenConfigMember } from "../routing/screen_config";
import { FeedCacheQueue } from "./feed_cache_queue";
import { initializeFeedPlayer } from "./feed_item";
import type { FeedFactoryDeps, FeedItemFactory, FeedPlayerBridge } from "./feed_item_factory";
import { FeedItemFactoryArg } from "./feed_item_factory_arg";
import { FeedPendingSet } from "./feed_pending_set";

/** The page index of the feed last shown or scrolled; −1 before any. */
export const currentFeedPageProvider = atom(-1);
currentFeedPageProvider.debugLabel = "currentFeedPageProvider";

/** Per screen kind: the player item id of the feed item that is current and started there; −1 before any. */
export const currentFeedItemIdByScreenProvider = atomFamily((_screen: ScreenConfigMember) => atom(-1));

/** The players being prepared (and those that failed) of every feed: one set for the process. */
export const feedItemsToInitiateProvider = atom(() => new FeedPendingSet());

/** The videos waiting for the player's background cache: one queue for the process, shared by all feeds. */
export const feedItemsCacheStateProvider = atom(() => new FeedCacheQueue());

/** How feeds reach the player bridge: the process's bridge objects; tests and test pages seed their own. */
export const feedPlayerBridgeProvider = atomWithDefault<FeedPlayerBridge>((get) => {
  const api = get(videoPlayerApiProvider);
  const videoCache = get(videoCacheProvider);
  return {
    initializePlayer: initializeFeedPlayer,
    createCachingPlatform: () => new KLVideoPlayerPlatform({ api, videoCache }),
    hostToPlatformApi: get(hostToPlatformApiProvider),
  };
});

/** The shared pieces a factory is made with. */
export function feedFactoryDeps(get: Getter): FeedFactoryDeps {
  return {
    pending: get(feedItemsToInitiateProvider),
    cacheQueue: get(feedItemsCacheStateProvider),
    bridge: get(feedPlayerBridgeProvider),
  };
}

/** The watchable instance of one feed: a factory provider applied to an argument. */
export type FeedItemFactoryProvider<T> = Atom<FeedItemFactory<T>>;

/**
 * A feature's factory provider: one factory per distinct argument (compared as
 * `FeedItemFactoryArg` says), made by `create` with the shared pieces and the store's getter.
 */
export function feedItemFactoryProvider<T, F extends FeedItemFactory<T>>(
  create: (arg: FeedItemFactoryArg<T> | undefined, deps: FeedFactoryDeps, get: Getter) => F,
) {
  return atomFamily(
    (arg: FeedItemFactoryArg<T> | undefined) => atom((get) => create(arg, feedFactoryDeps(get), get)),
    FeedItemFactoryArg.same,
  );
}
