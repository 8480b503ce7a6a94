/*
 * Adapts dance tutorials to the general feed by implementing its delegate. The factory argument
 * given at construction selects the provider of the feed's items, and page changes flow out
 * through the onEndOfFeed callback. Restarting goes the other way: a restart function comes in and
 * is handed to the closing page.
 */
import type { FeedDelegate } from "../../feed/feed_delegate";
import type { FeedItemFactoryArg } from "../../feed/feed_item_factory_arg";
import type { DanceTutorial } from "../../generated/proto/model/dancetutorial/dance_tutorial_pb";
import type { RoutableScreen } from "../../routing/routable_screen";
import { danceTutorialFeedItemsProvider } from "../../tutorial/dance_tutorial_feed";
import { DanceTutorialExtension } from "../../tutorial/dance_tutorial_extension";
import { EndOfFeedCTA } from "./end_of_feed_cta";

/** What the tutorial feed gives its pages: no overlay, the closing page, and the end-of-feed flag. */
export class DanceTutorialFeedDelegate implements FeedDelegate<DanceTutorial> {
  screen?: RoutableScreen;

  constructor(
    private readonly arg: FeedItemFactoryArg<DanceTutorial>,
    private readonly onEndOfFeed: (atEnd: boolean) => void,
  ) {}

  isVideoPreMirrored(tutorial: DanceTutorial): boolean {
    return DanceTutorialExtension.isVideoPreMirrored(tutorial);
  }

  // Tutorial videos carry no overlay of their own.
  buildVideoOverlay() {
    return null;
  }

  feedItemsProvider() {
    return danceTutorialFeedItemsProvider(this.arg);
  }

  readonly endOfFeedWidget = (restart: () => void) => <EndOfFeedCTA onReturnToStart={restart} />;

  /**
   * The page number is ignored and only the end-page flag is passed on, so moving back to a
   * tutorial reports false.
   */
  readonly onPageChanged = (_page: number, isEndPage: boolean) => this.onEndOfFeed(isEndPage);
}
