import { namedLogger } from "../model/named_logger";
import type { KLVideoPlayerItem } from "../plugin/kl_video_player_item";

const logger = namedLogger("FeedCacheQueue");

/** How many of the nearest videos are left out (they get prepared players), and how many go at once. */
export const FEED_CACHE_SKIPPED = 5;
export const FEED_CACHE_FIRST_BATCH = 5;

/** What the queue needs of the player bridge: the background cache call. */
export interface FeedCachingPlatform {
  cacheItems(items: readonly KLVideoPlayerItem[]): Promise<unknown>;
}

/**
 * The videos waiting for the player's background cache: one queue for the process, shared by all
 * feeds. The host caches one video after another and, after each, asks for the next (`next`).
 */
export class FeedCacheQueue {
  private items: KLVideoPlayerItem[] = [];

  /** The queue, nearest first. */
  get contents(): readonly KLVideoPlayerItem[] {
    return this.items;
  }

  /**
   * Queues a feed's player items, in feed order. With an empty queue the five nearest are left
   * out and the next five are sent to the host at once (they stay queued too); otherwise all of
   * them go before what is queued, and nothing is sent.
   */
  add(playerItems: readonly KLVideoPlayerItem[], platform: FeedCachingPlatform | undefined): void {
    let remaining = [...playerItems];
    if (this.items.length === 0) {
      remaining = remaining.slice(Math.min(FEED_CACHE_SKIPPED, remaining.length));
      // Sent even when empty: the call also sweeps the expired copies.
      platform
        ?.cacheItems(remaining.slice(0, FEED_CACHE_FIRST_BATCH))
        .catch((error) => logger.warn("Could not start the background caching", error));
    }
    this.items = [...remaining, ...this.items];
  }

  /** The host's request: the first queued video, or nothing when the queue is empty. */
  next(): KLVideoPlayerItem[] {
    const first = this.items.shift();
    return first ? [first] : [];
  }
}
