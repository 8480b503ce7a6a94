import type { Atom } from "jotai";
import type { ReactNode } from "react";
import type { RoutableScreen } from "../routing/routable_screen";
import type { FeedItemFactoryProvider } from "./feed_providers";

/** What a feature gives the player of one feed page: its overlay, mirroring, like and practice mode. */
export interface FeedVideoPlayerDelegate<T> {
  /** Distance of the overlay from the bottom of the page; 90 unless given. */
  readonly overlayBottomMargin?: number;
  /** Whether the record's video is mirrored already (it is then shown unflipped). */
  isVideoPreMirrored(record: T): boolean;
  /**
   * The feature's overlay over the video; `onRemove` asks the feed to drop the item, `onRestore`
   * to put it back where it was (a deletion that failed).
   */
  buildVideoOverlay(record: T, onRemove: () => void, onRestore: () => void): ReactNode;
  /** What a double tap does; without it a double tap does nothing. */
  readonly onVideoLiked?: (record: T) => void;
  /** Whether the page shows the practice speeds; the app's practice mode unless given. */
  readonly inPracticeModeProvider?: Atom<boolean>;
}

/** What a feature gives a full-screen video feed besides its players' delegate. */
export interface FeedDelegate<T> extends FeedVideoPlayerDelegate<T> {
  /** The feed's factory: the factory provider applied to the feed's argument. */
  feedItemsProvider(): FeedItemFactoryProvider<T>;
  /** The screen that shows the feed; set by that screen. Without one no page starts by itself. */
  screen?: RoutableScreen;
  /** The page after the last item, given a restart callback; without one the feed wraps around. */
  readonly endOfFeedWidget?: (restart: () => void) => ReactNode;
  /** Told of every page change: the page index and whether it is the end page. */
  readonly onPageChanged?: (page: number, isEndPage: boolean) => void;
}

/** Whether the delegate is a whole feed's (it has a screen to start pages on). */
export function isFeedDelegate<T>(delegate: FeedVideoPlayerDelegate<T>): delegate is FeedDelegate<T> {
  return "feedItemsProvider" in delegate;
}
