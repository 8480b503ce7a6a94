import { type RefObject, useEffect, useState } from "react";
import {
  PagedScrollViewController,
  pagedScrollViewScrollNotification,
  pagedScrollViewStateNotification,
} from "../../../paged_scroll_view/paged_scroll_view_controller";
import { ScrollController, scrollMetricsOf } from "../../../paged_scroll_view/scroll_controller";

/** What a tab page pages and refreshes with inside the profile's one scroll container. */
export interface ProfileTabScroll {
  /** Attached to the profile's scroll container: paging reads its offset. */
  readonly scrollController: ScrollController;
  /** Told every scroll of the container, and the page's refresh. */
  readonly pagedController: PagedScrollViewController;
  /** Starts the page's list over, then reloads the profile. */
  refresh(): void;
}

/**
 * Follows the profile's scroll container for a tab page: each of its scrolls goes on to the
 * page's paged view, and a pull to refresh resets the list before the profile reloads.
 */
export function useProfileTabScroll(
  scrollRoot: RefObject<HTMLElement | null>,
  onRefresh: () => void,
): ProfileTabScroll {
  const [scrollController] = useState(() => new ScrollController());
  const [pagedController] = useState(() => new PagedScrollViewController());
  useEffect(() => {
    const element = scrollRoot.current;
    if (!element) return;
    const detach = scrollController.attach(element);
    const stop = scrollController.addListener(() =>
      pagedController.onNotificationChange(pagedScrollViewScrollNotification(scrollMetricsOf(element))),
    );
    return () => {
      stop();
      detach();
    };
  }, [scrollRoot, scrollController, pagedController]);
  useEffect(() => () => scrollController.dispose(), [scrollController]);
  return {
    scrollController,
    pagedController,
    refresh() {
      pagedController.onNotificationChange(pagedScrollViewStateNotification());
      onRefresh();
    },
  };
}
