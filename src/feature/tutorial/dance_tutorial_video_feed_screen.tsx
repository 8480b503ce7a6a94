/*
 * Turns a list of move tutorials into a feed argument and shows that feed as a routable screen.
 * The screen object holds the tapped tutorial and the list it came from; the view hands both to a
 * delegate once, when it mounts. Loading state comes from the factory behind the delegate's
 * provider, while the title and bottom bar follow the shared current-item atom. The delegate also
 * receives the setter of `atEndOfFeed`, and while that flag is true the title and the bottom bar
 * are left out.
 */
import { useAtomValue } from "jotai";
import { useEffect, useState, useSyncExternalStore } from "react";
import { FeedItem } from "../../feed/feed_item";
import { FeedItemFactoryArg } from "../../feed/feed_item_factory_arg";
import { VideoFeed } from "../../feed/video_feed";
import type { DanceTutorial } from "../../generated/proto/model/dancetutorial/dance_tutorial_pb";
import { VideoFeedNavigationGuideLayer } from "../../feed/video_feed_navigation_guide";
import { namedLogger } from "../../model/named_logger";
import { RoutableScreen } from "../../routing/routable_screen";
import { ScreenConfig } from "../../routing/screen_config";
import { useRoutableScreenState } from "../../routing/use_routable_screen_state";
import { u } from "../../style/utilities";
import { currentDanceTutorialFeedItemProvider } from "../../tutorial/dance_tutorial_feed";
import { DanceTutorialExtension } from "../../tutorial/dance_tutorial_extension";
import type { DanceTutorialViewItem } from "../../tutorial/dance_tutorial_providers";
import { DanceTutorialBottomBar } from "../../tutorial/dance_tutorial_bottom_bar";
import { Loading } from "../../widget/loading/loading";
import { KLAppBarExitButtonType, KLAppBarTitle } from "../../widget/scaffold/kl_app_bar_types";
import { KLScaffold } from "../../widget/scaffold/kl_scaffold";
import { DanceTutorialFeedDelegate } from "./dance_tutorial_feed_delegate";
import styles from "./dance_tutorial_video_feed_screen.module.css";

const logger = namedLogger("DanceTutorialVideoFeedScreen");

/** The feed's argument: the strip's tutorials as its first items, opened on the tapped one. */
export function tutorialFeedArg(
  initialItem: DanceTutorialViewItem | undefined,
  initialItems: readonly DanceTutorialViewItem[],
): FeedItemFactoryArg<DanceTutorial> {
  // The player item is numbered by the view item's `index`, while the argument below refers to
  // feed items by `id`; the two fields must not be mixed up.
  const seedItems = initialItems.map(
    (item) =>
      new FeedItem(
        item.tutorial,
        DanceTutorialExtension.toNetworkPlayerItem(item.tutorial, { id: item.index }),
      ),
  );
  // With tutorials A, B and C and a tap on B, all three are seeds, only B's id is listed to
  // prepare, and B's id is the `upToFeedItemId`. Without a tap the list is empty and the id
  // undefined.
  return new FeedItemFactoryArg<DanceTutorial>({
    isEnabled: true,
    feedItemKeysToPrepare: initialItem ? [initialItem.id] : [],
    seedItems,
    upToFeedItemId: initialItem?.id,
  });
}

/**
 * The move tutorials as a full-screen vertical feed, newest first, with "Take tutorial" under each
 * and a closing page after the last. Without an initial item it opens on the newest tutorial.
 */
export class DanceTutorialVideoFeedScreen extends RoutableScreen {
  readonly screenConfig = ScreenConfig.danceTutorialVideoFeed;

  constructor(
    readonly initialItem?: DanceTutorialViewItem,
    readonly initialItems: readonly DanceTutorialViewItem[] = [],
  ) {
    super();
  }

  build() {
    return <DanceTutorialVideoFeedView screen={this} />;
  }
}

function DanceTutorialVideoFeedView({ screen }: { screen: DanceTutorialVideoFeedScreen }) {
  useRoutableScreenState(screen, { keepScreenAwake: true });
  const [atEndOfFeed, setAtEndOfFeed] = useState(false);
  // The initializer keeps one delegate for the life of the view, so its provider and factory
  // survive re-renders. Initial items changed after mounting are not picked up.
  const [delegate] = useState(() => {
    const d = new DanceTutorialFeedDelegate(
      tutorialFeedArg(screen.initialItem, screen.initialItems),
      setAtEndOfFeed,
    );
    d.screen = screen;
    return d;
  });
  const factory = useAtomValue(delegate.feedItemsProvider());
  // React compares snapshots by identity, so `getSnapshot` must return the same object until
  // something changes. Both functions are passed unbound and must work without `this`.
  const snapshot = useSyncExternalStore(factory.subscribe, factory.getSnapshot);
  const current = useAtomValue(currentDanceTutorialFeedItemProvider);
  const { state } = snapshot;

  // Logging in an effect keyed on `state` reports an error once, not at each re-render.
  useEffect(() => {
    if (state.state === "hasError") logger.error("Could not load the tutorials", state.error);
  }, [state]);

  // An error leaves the body null, so the scaffold still shows its back button.
  let body = null;
  if (state.state === "loading") body = <Loading />;
  else if (state.state === "hasData") {
    // The tapped item's index doubles as the page number: index 2 opens the third page, and no
    // item opens page 0.
    body = (
      <>
        <div className={u.fill}>
          <VideoFeed delegate={delegate} initialPage={screen.initialItem?.index ?? 0} />
        </div>
        {!atEndOfFeed && current?.source && (
          <div className={styles.bottomBar}>
            <DanceTutorialBottomBar tutorial={current.source} />
          </div>
        )}
        <VideoFeedNavigationGuideLayer />
      </>
    );
  }

  return (
    <KLScaffold
      bodyBehindAppBar
      exitButton={{ type: KLAppBarExitButtonType.back }}
      // The title follows the page on show: the closing page has no tutorial to name.
      title={KLAppBarTitle.ellipsizedText(atEndOfFeed ? undefined : current?.source.title?.value)}
      body={
        <div data-testid="screen-danceTutorialVideoFeed" className={styles.screen}>
          {body}
        </div>
      }
    />
  );
}
