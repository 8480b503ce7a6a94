import {
  type BackoffEnvironment,
  type BackoffOptions,
  realBackoffEnvironment,
  retryWithBackoff,
} from "../media/processing/retry_with_backoff";
import { namedLogger } from "../model/named_logger";
import type { KLVideoPlayerController } from "../plugin/kl_video_player_controller";
import type { KLVideoPlayerItem } from "../plugin/kl_video_player_item";

/** Makes a ready-to-play, looping controller for an item; fails when the player cannot be made. */
export type InitializePlayer = (item: KLVideoPlayerItem) => Promise<KLVideoPlayerController>;

/** The player of a feed page is made like every other: no reachability check, looping, ready to play. */
export const initializeFeedPlayer: InitializePlayer = (item) =>
  item.toInitializedPlayerController({ isLooping: true });

/** How a feed item's player is retried: three tries, from 200 ms apart. */
export const FEED_ITEM_PREPARE_BACKOFF: BackoffOptions = {
  maxAttempts: 3,
  delayFactorMs: 200,
  randomizationFactor: 0.25,
  maxDelayMs: 30_000,
};

const logger = namedLogger("FeedItem");

/**
 * One page of a video feed: the record it shows, the player item that plays it (its id is the
 * item's number in the feed, its key the record's id), the prepared player once there is one,
 * and whether it should play as soon as its page is current. Equal by the player item's key.
 */
export class FeedItem<T> {
  constructor(
    readonly source: T,
    readonly playerItem: KLVideoPlayerItem,
    readonly controller?: KLVideoPlayerController,
    readonly autoPlay = false,
  ) {}

  /** The item's number in its feed. */
  get id(): number {
    return this.playerItem.id;
  }

  /** The record's id. */
  get key(): string {
    return this.playerItem.key;
  }

  /** The player is there and not released. */
  get isReady(): boolean {
    return this.controller !== undefined && !this.controller.isDisposed;
  }

  get isPlaying(): boolean {
    return this.controller?.value.isPlaying ?? false;
  }

  /**
   * The item with a ready player: itself when it has one; otherwise a copy with a new player,
   * tried three times. When every try fails the item comes back as it was.
   */
  async prepare(
    initialize: InitializePlayer = initializeFeedPlayer,
    env: BackoffEnvironment = realBackoffEnvironment,
  ): Promise<FeedItem<T>> {
    if (this.isReady) return this;
    try {
      const controller = await retryWithBackoff(
        () => initialize(this.playerItem),
        FEED_ITEM_PREPARE_BACKOFF,
        env,
      );
      return this.copyWith({ controller });
    } catch (error) {
      logger.warn(`Could not prepare the player of ${this.key}`, error);
      return this;
    }
  }

  async play(): Promise<void> {
    if (this.isReady) await this.controller!.play();
  }

  async pause(): Promise<void> {
    if (this.isReady) await this.controller!.pause();
  }

  /** Releases the player; the copy has none. */
  async dispose(): Promise<FeedItem<T>> {
    await this.controller?.dispose();
    return this.withoutController();
  }

  /** A copy without its player, which is left as it is. */
  withoutController(): FeedItem<T> {
    return new FeedItem(this.source, this.playerItem, undefined, this.autoPlay);
  }

  /** A copy whose id is mapped by `change`. */
  changeId(change: (id: number) => number): FeedItem<T> {
    return this.copyWith({ playerItem: this.playerItem.copyWith({ id: change(this.id) }) });
  }

  copyWith(changes: {
    source?: T;
    playerItem?: KLVideoPlayerItem;
    controller?: KLVideoPlayerController;
    autoPlay?: boolean;
  }): FeedItem<T> {
    return new FeedItem(
      changes.source ?? this.source,
      changes.playerItem ?? this.playerItem,
      changes.controller ?? this.controller,
      changes.autoPlay ?? this.autoPlay,
    );
  }

  equals(other: unknown): boolean {
    return other instanceof FeedItem && other.key === this.key;
  }
}
