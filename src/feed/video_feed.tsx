/*
 * Shows a factory's items as a swipeable vertical feed and keeps playback in step with what is on
 * screen. The outer component subscribes to the factory's snapshot and picks the error, loading,
 * empty or paged view; the inner one renders the pages and keeps the current page twice, in a ref
 * for handlers and in an atom for rendering. Swipes, screen changes, the dashboard panel and the
 * app lifecycle arrive through separate handlers that share that ref, the viewing session and the
 * autoplay flag stored on each item.
 */
import { useAtomValue, useSetAtom, useStore } from "jotai";
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { StringEventParameter, NumEventParameter } from "../event/event_session_logger";
import { DanceDifficultyLevel } from "../generated/proto/model/dance/dance_pb";
import { signedInUserProvider } from "../provider/user/auth_providers";
import { currentScreenProvider } from "../provider/app/current_screen_provider";
import type { RoutableScreen } from "../routing/routable_screen";
import { ScreenConfig } from "../routing/screen_config";
import { KLAsyncErrorView } from "../widget/loading/kl_async_view";
import { useAppLifecycle } from "../widget/scaffold/use_app_lifecycle";
import type { FeedDelegate } from "./feed_delegate";
import { homeFeedFilterProvider, panelStateProvider } from "./feed_home_state";
import type { FeedItem } from "./feed_item";
import type { FeedItemFactory } from "./feed_item_factory";
import { currentFeedItemIdByScreenProvider, currentFeedPageProvider } from "./feed_providers";
import { FeedScrollSession } from "./feed_scroll_session";
import { feedItemsOf, type FeedSnapshot } from "./feed_snapshot";
import { FeedItemLoading } from "./feed_item_loading";
import { FeedVideoPlayer } from "./feed_video_player";
import { VerticalPager, type VerticalPagerController } from "./vertical_pager";
import styles from "./video_feed.module.css";

export interface VideoFeedProps<T> {
  delegate: FeedDelegate<T>;
  /** Offers pull-to-refresh on the first page. */
  isRefreshable?: boolean;
  /** The page (item id) to open at. */
  initialPage?: number;
  /** Handed to every page's player (screens use it for a sideways swipe). */
  onHorizontalDragEnd?: () => void;
}

/** Screens that the feed's video stops for, rather than pausing. */
const STOPPING_SCREENS = new Set([ScreenConfig.signIn, ScreenConfig.circleDetail]);

/**
 * The full-screen vertical video feed: one page per item of the delegate's factory, swiped up and
 * down, each page a `FeedVideoPlayer`. Every page change stops the old video, records the page and
 * tells the factory (which fetches more and prepares the players around the page) and the delegate.
 * It pauses and plays again as its screen is left and shown again, as the dashboard panel opens and
 * closes, and logs each viewing session.
 */
export function VideoFeed<T>(props: VideoFeedProps<T>) {
  const factory = useAtomValue(props.delegate.feedItemsProvider());
  // Both functions are passed detached from the factory, so they must work without a `this` from
  // the call. `getSnapshot` has to return the same object until something changes, or React would
  // keep rendering again.
  const snapshot = useSyncExternalStore(factory.subscribe, factory.getSnapshot);
  // The players go with the feed's views; the items stay for the next time.
  useEffect(() => () => void factory.releaseControllers(), [factory]);
  // Each early return below unmounts `VideoFeedPages`, so its refs and viewing session start
  // afresh when the pages come back. The pages can therefore count on at least one item when they
  // mount.
  const { state } = snapshot;
  if (state.state === "hasError") {
    return <KLAsyncErrorView error={state.error} onRetry={() => void factory.reset()} testId="feed-error" />;
  }
  if (state.state === "loading") return <FeedItemLoading isCurrent />;
  if (feedItemsOf(snapshot).size < 1) return <div className={styles.empty} data-testid="video-feed-empty" />;
  return <VideoFeedPages {...props} factory={factory} snapshot={snapshot} />;
}

function VideoFeedPages<T>({
  delegate,
  isRefreshable = false,
  initialPage = 0,
  onHorizontalDragEnd,
  factory,
  snapshot,
}: VideoFeedProps<T> & { factory: FeedItemFactory<T>; snapshot: FeedSnapshot<T> }) {
  const store = useStore();
  const items = feedItemsOf(snapshot);
  const n = items.size;
  const setCurrentFeedPage = useSetAtom(currentFeedPageProvider);
  const currentFeedPage = useAtomValue(currentFeedPageProvider);
  const pager = useRef<VerticalPagerController>(null);
  // Handlers outside rendering need the new page at once, which a ref gives without a render. It
  // holds the item index and not the pager's page: with 5 items and no end view, pager page 5 is
  // kept here as 0.
  const currentPage = useRef(initialPage);
  const flushed = useRef(false);
  // The state initialiser keeps one session for the life of the component. The function given to
  // it reads the filter from the store whenever it is called, not once at mount.
  const [session] = useState(
    () =>
      new FeedScrollSession(() => {
        const filter = store.get(homeFeedFilterProvider);
        const level = filter?.difficultyLevel;
        return [
          new StringEventParameter("feed_screen", delegate.screen?.screenConfig.member ?? ""),
          new NumEventParameter("start_date_time_ms", Date.now()),
          new StringEventParameter(
            "difficulty_level_filter",
            level === undefined ? "" : DanceDifficultyLevel[level],
          ),
          new StringEventParameter("filter_type", filter?.filterConfig?.label ?? ""),
        ];
      }),
  );
  // Refreshed on every render so that the callbacks and subscriptions below see the newest
  // delegate and factory without being created again.
  const latest = useRef({ delegate, factory });
  latest.current = { delegate, factory };

  // Reads the factory's live snapshot, which can be newer than the `items` of the last render.
  const feedItems = useCallback(() => feedItemsOf(latest.current.factory.getSnapshot()), []);
  // The lookup goes by the item id recorded for the delegate's screen, not by `currentPage`, so
  // during a page change it can still give the item being left. It gives undefined without a
  // screen or when that id has no item.
  const getCurrentItem = useCallback((): FeedItem<T> | undefined => {
    const screen = latest.current.delegate.screen;
    if (!screen) return undefined;
    return feedItems().get(store.get(currentFeedItemIdByScreenProvider(screen.screenConfig.member)));
  }, [feedItems, store]);
  // Without an explicit value, the flag becomes whether the item plays at this moment, so this
  // must run before any pause or stop.
  const setFeedItemAutoplay = useCallback((item: FeedItem<T>, autoPlay?: boolean) => {
    latest.current.factory.addOrUpdateItem(item.copyWith({ autoPlay: autoPlay ?? item.isPlaying }));
  }, []);
  // An item off the current page is never started, even with `force`. Playing waits for a
  // microtask, so the handler that asked for it finishes its own updates first.
  const maybePlayFeedItem = useCallback((item: FeedItem<T> | undefined, force = false) => {
    if (item && item.id === currentPage.current && (item.autoPlay || force))
      queueMicrotask(() => void item.play());
  }, []);
  /** Remembers whether the current item plays, and pauses it for good (no resume on app return). */
  const holdCurrentItem = useCallback(
    (item: FeedItem<T>) => {
      // Recorded before the pause; the other way round the item would be remembered as not playing
      // and would not start again on return.
      setFeedItemAutoplay(item);
      if (!item.isReady) return;
      item.controller!.shouldUnpauseOnAppResume = false;
      void item.pause();
    },
    [setFeedItemAutoplay],
  );

  useEffect(() => setCurrentFeedPage(initialPage), [initialPage, setCurrentFeedPage]);

  // An item may be listed while its player is gone, since leaving the feed releases players but
  // keeps items; then only the player is prepared. A page with no item needs a fetch. The clean-up
  // reads the ref late on purpose, so the session ends on the page last seen rather than the
  // opening one.
  useEffect(() => {
    session.openAt(initialPage);
    const item = feedItems().get(initialPage);
    if (!item) void latest.current.factory.maybeFetchAndPrepareItems(initialPage);
    else if (!item.isReady) void latest.current.factory.prepareItem(item);
    return () => session.flush(currentPage.current);
  }, [initialPage, session, feedItems]);

  // Leaving the feed's screen and coming back to it.
  useEffect(() => {
    // The subscription callback receives no values, so the previous screen is kept by hand to tell
    // leaving from returning.
    let previous: RoutableScreen | undefined = store.get(currentScreenProvider);
    return store.sub(currentScreenProvider, () => {
      const next = store.get(currentScreenProvider);
      const before = previous;
      previous = next;
      const screen = latest.current.delegate.screen;
      // Without the undefined check, a delegate with no screen would match a missing previous
      // screen and count as having been left.
      if (before !== undefined && before === screen) {
        session.flush(currentPage.current);
        const item = getCurrentItem();
        if (item) {
          if (next && STOPPING_SCREENS.has(next.screenConfig)) {
            setFeedItemAutoplay(item);
            void item.controller?.stop();
          } else holdCurrentItem(item);
        }
        // Comes after the item was looked up and held or stopped, and keeps no player but the
        // current page's while another screen is shown.
        void latest.current.factory.keepOnlyCurrentController(currentPage.current);
      } else if (screen && next === screen) {
        // Coming back plays the item only if its stored flag says it was playing when the screen
        // was left.
        session.restart();
        maybePlayFeedItem(getCurrentItem());
      }
    });
  }, [store, session, getCurrentItem, setFeedItemAutoplay, holdCurrentItem, maybePlayFeedItem]);

  // The dashboard panel covering the feed and uncovering it.
  useEffect(
    () =>
      store.sub(panelStateProvider, () => {
        const item = getCurrentItem();
        if (!item) return;
        const panel = store.get(panelStateProvider);
        // Closing the panel forces playback, so the video starts even if it was paused before the
        // panel opened. Panel states other than these two change nothing.
        if (panel === "expanded") holdCurrentItem(item);
        else if (panel === "collapsed") maybePlayFeedItem(item, true);
      }),
    [store, getCurrentItem, holdCurrentItem, maybePlayFeedItem],
  );

  useAppLifecycle((lifecycle) => {
    // The browser goes from shown straight to hidden: hidden stands for the app leaving the front.
    if ((lifecycle === "inactive" || lifecycle === "hidden") && !flushed.current) {
      // One departure can report both inactive and hidden; the flag lets only the first flush the
      // session, until a resume clears it.
      flushed.current = true;
      session.flush(currentPage.current);
    } else if (lifecycle === "resumed") {
      session.restart();
      flushed.current = false;
    }
  });

  const hasEndPage = delegate.endOfFeedWidget !== undefined;
  const onPageChanged = useCallback(
    (page: number) => {
      const count = feedItems().size;
      // With no items, `page % count` would be NaN and would spread to the ref, the atom and the
      // session.
      if (count === 0) return;
      // The extra page past the last item wraps to the first unless there is an end view. With 5
      // items, page 5 becomes 5 % 5 = 0; with an end view it stays 5, an index that has no item.
      const index = latest.current.delegate.endOfFeedWidget ? page : page % count;
      const current = getCurrentItem();
      // Must be set before the play call below, which compares the item's id with this ref.
      currentPage.current = index;
      // Back on the page of the item last started (a swipe undone before it landed): it plays on.
      if (current?.id === index) maybePlayFeedItem(current, true);
      else void current?.controller?.stop();
      setCurrentFeedPage(index);
      session.pageChanged(index);
      // The second argument is true on the extra page, whether that shows an end view or the first
      // item again.
      latest.current.delegate.onPageChanged?.(index, page === count);
      void latest.current.factory.maybeFetchAndPrepareItems(index);
      // On the wrapped page the pager moves from page n to page 0. Both have identity 0 in
      // `pageIdentity`, so they stand for the same content.
      if (page !== index) pager.current?.jumpToPage(index);
    },
    [feedItems, getCurrentItem, maybePlayFeedItem, session, setCurrentFeedPage],
  );

  const restart = () => {
    onPageChanged(0);
    pager.current?.jumpToPage(0);
  };

  const refresh = async () => {
    store.set(signedInUserProvider);
    await factory.reset();
    currentPage.current = 0;
  };

  // `index` picks the item and `page` is the place in the pager. They differ only on the extra
  // page, where item 0 is drawn at page n.
  const renderPlayer = (index: number, page: number) => {
    const item = items.get(index);
    const failed = item !== undefined && snapshot.failedKeys.has(item.key);
    return (
      <FeedVideoPlayer
        key={index}
        item={item}
        delegate={delegate}
        isCurrent={currentFeedPage === index}
        onHorizontalDragEnd={onHorizontalDragEnd}
        onAutoplayRequested={(shown) => setFeedItemAutoplay(shown, true)}
        onRemove={(removed) => {
          // Counted live at the time of the call, so the last remaining item stays and the feed
          // does not become empty this way.
          if (feedItems().size > 1) void factory.removeItem(removed.key);
        }}
        onRestore={(restored) => void factory.restoreItem(restored.key)}
        failure={
          failed
            ? {
                onRetry: () => void factory.prepareItem(item),
                onSkip: n > 1 ? () => pager.current?.animateToPage(page + 1) : undefined,
              }
            : undefined
        }
      />
    );
  };

  const renderPage = (page: number) => {
    if (page < n) return renderPlayer(page, page);
    const end = delegate.endOfFeedWidget?.(restart);
    // Without an end view, the extra page shows the first item again.
    return end !== undefined ? end : renderPlayer(0, page);
  };

  // Two or more items get one extra page, so 5 items make pages 0 to 5. A single item gets one
  // page, and neither the wrap nor the end view is reached.
  const pageCount = n >= 2 ? n + 1 : 1;
  const feed = (
    <VerticalPager
      pageCount={pageCount}
      initialPage={initialPage}
      renderPage={renderPage}
      onPageChanged={onPageChanged}
      onRefresh={isRefreshable ? refresh : undefined}
      controllerRef={pager}
      pageIdentity={(page) => (page < n || hasEndPage ? page : 0)}
      renderStandIn={() => <FeedItemLoading isCurrent={false} />}
      label="Videos"
      pageLabel={(page) =>
        page < n ? `Video ${page + 1} of ${n}` : hasEndPage ? "End of videos" : `Video 1 of ${n}`
      }
    />
  );
  // A failed fetch of further pages is shown along with the videos already loaded, unlike
  // `state.error`, which replaces the whole feed.
  const pagingError = snapshot.paging.error;
  return (
    <div className={styles.feed} data-testid="video-feed">
      {feed}
      {pagingError !== undefined && (
        <div className={styles.pagingError}>
          <KLAsyncErrorView
            error={pagingError}
            title="More videos could not load"
            onRetry={() => void factory.retryFetch()}
            testId="feed-paging-error"
          />
        </div>
      )}
    </div>
  );
}
