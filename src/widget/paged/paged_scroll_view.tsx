import { useStore } from "jotai";
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { namedLogger } from "../../model/named_logger";
import { type ProviderState, useProviderState } from "../../provider/provider_state";
import { palette } from "../../style/palette";
import { size } from "../../style/spacing";
import { KLAsyncView } from "../loading/kl_async_view";
import { ThreeBounceSpinner } from "../loading/three_bounce_spinner";
import type { PagedScrollViewController } from "../../paged_scroll_view/paged_scroll_view_controller";
import type {
  PagedScrollViewItem,
  PagedScrollViewItemFetcher,
  PagedScrollViewRef,
  PagedScrollViewStateAction,
} from "../../paged_scroll_view/paged_scroll_view_item";
import { PagingCycle } from "../../paged_scroll_view/paging_cycle";
import { PullToRefresh } from "../../paged_scroll_view/pull_to_refresh";
import type { ScrollController } from "../../paged_scroll_view/scroll_controller";
import styles from "./paged_scroll_view.module.css";

const logger = namedLogger("PagedScrollView");

/** What every paged view takes from its creator. */
export interface PagedScrollViewProps<T extends PagedScrollViewItem> {
  /** Shown when the loaded list is empty. */
  emptyView: ReactNode;
  fetcher: PagedScrollViewItemFetcher<T>;
  /** Told every paging report. */
  onStateAction?: (action: PagedScrollViewStateAction) => void;
  /** Wraps the items in the view's own pull-to-refresh, with a busy indicator for the next page. */
  isRefreshable: boolean;
  /** Given when the screen owns the scrolling and forwards its notices. */
  controller?: PagedScrollViewController;
}

/** What a kind of paged view (list, grid, sliver grid) supplies to the base. */
export interface PagedScrollViewLayout<T> {
  /** The same controller on every render of one view. */
  scrollController: ScrollController;
  /** Shown while the list has no value yet. */
  loadingView: ReactNode;
  /** The loaded, non-empty list. */
  itemsBuilder: (items: readonly T[], scrollController: ScrollController) => ReactNode;
}

/**
 * Shows a paged list in its states (loading, empty, the error's sentence with "Try again", the
 * items) and runs the paging cycle over its fetcher: the next page when the user has scrolled
 * 60% of the way past the last fetch, pull-to-refresh, and the screen's forwarded notices.
 */
export function PagedScrollView<T extends PagedScrollViewItem>({
  emptyView,
  fetcher,
  onStateAction,
  isRefreshable,
  controller,
  layout,
}: PagedScrollViewProps<T> & { layout: PagedScrollViewLayout<T> }) {
  const listState = useProviderState(fetcher.itemsProvider);
  const store = useStore();
  const mounted = useRef(false);
  const stateAction = useRef(onStateAction);
  const { scrollController } = layout;
  const [cycle] = useState(
    () =>
      new PagingCycle(fetcher, {
        onStateAction: (action) => stateAction.current?.(action),
        scrollOffset: () => scrollController.offset,
        ref: (): PagedScrollViewRef => ({ store, mounted: mounted.current }),
      }),
  );
  useSyncExternalStore(cycle.subscribe, () => cycle.version);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    stateAction.current = onStateAction;
    cycle.fetcher = fetcher;
  });

  useEffect(() => {
    if (!controller) return;
    return controller.addListener(() =>
      cycle.onNotification(controller.notification, controller.extraScrollExtent),
    );
  }, [controller, cycle]);
  const ownsScrolling = controller === undefined;
  useEffect(() => {
    if (!ownsScrolling) return;
    return scrollController.addListener(() => {
      const metrics = scrollController.metrics;
      if (metrics) cycle.onScroll(metrics.maxScrollExtent, metrics.pixels);
    });
  }, [ownsScrolling, scrollController, cycle]);

  // Every delivered list is offered to the cycle, which counts only what it has not taken in.
  const delivered = listState.state === "hasData" ? listState.data : undefined;
  useEffect(() => {
    if (delivered) cycle.takeIn(delivered);
  });
  const error = listState.state === "hasError" ? listState.error : undefined;
  useEffect(() => {
    if (error !== undefined) logger.error("Could not load the list", error);
  }, [error]);

  const shown = useShownState(listState, cycle.state.loadingState !== undefined);
  const refresh = () => cycle.refresh();
  return (
    <KLAsyncView
      state={shown}
      onRetry={refresh}
      loading={layout.loadingView}
      isEmpty={(items) => items.length === 0}
      empty={emptyView}
    >
      {(items) =>
        isRefreshable ? (
          <PullToRefresh scrollController={scrollController} onRefresh={refresh}>
            <div className={styles.items}>{layout.itemsBuilder(items, scrollController)}</div>
            {cycle.isFetching && (
              <div className={styles.busy}>
                <ThreeBounceSpinner size={size.iconMedium} color={palette.textWhite} />
              </div>
            )}
          </PullToRefresh>
        ) : (
          layout.itemsBuilder(items, scrollController)
        )
      }
    </KLAsyncView>
  );
}

/** The list's state as shown: while it loads again after paging began, the last list stays. */
function useShownState<T>(
  state: ProviderState<readonly T[]>,
  pagingStarted: boolean,
): ProviderState<readonly T[]> {
  const last = useRef<readonly T[] | undefined>(undefined);
  if (state.state === "hasData") last.current = state.data;
  if (state.state === "hasError") last.current = undefined;
  return state.state === "loading" && pagingStarted && last.current
    ? { state: "hasData", data: last.current }
    : state;
}
