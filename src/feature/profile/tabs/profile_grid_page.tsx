/*
 * Lays a paged grid into a profile tab that scrolls with the profile instead of on its own.
 * `useProfileTabScroll` supplies the controllers: scrolls of the profile's container reach the
 * grid's paging through them, and a pull resets the list before the profile reloads. The grid
 * reports its paging actions back, and the latest one decides whether the spinner shows below it.
 */
import type { ReactNode } from "react";
import { useState } from "react";
import { useScreenTablet } from "../../../l10n/build_context_extension";
import type { GridItem } from "../../../grid/grid_item";
import { PagedSliverGridView } from "../../../grid/paged_sliver_grid_view";
import { PullToRefresh } from "../../../paged_scroll_view/pull_to_refresh";
import {
  PagedScrollViewStateAction,
  type PagedScrollViewItemFetcher,
} from "../../../paged_scroll_view/paged_scroll_view_item";
import { palette } from "../../../style/palette";
import { size } from "../../../style/spacing";
import type { EdgeInsets } from "../../../widget/layout/edge_insets";
import { ThreeBounceSpinner } from "../../../widget/loading/three_bounce_spinner";
import type { ProfileTabPageProps } from "./profile_tab_page";
import { useProfileTabScroll } from "./profile_tab_scroll";
import styles from "./profile_tabs.module.css";

export interface ProfileGridPageProps<T extends GridItem> extends ProfileTabPageProps {
  /**
   * Must yield items of the same type `T` that `onItemTap` and `onItemsChanged` receive.
   */
  fetcher: PagedScrollViewItemFetcher<T>;
  emptyView: ReactNode;
  onItemTap: (item: T) => void;
  /** Width to height of a cell. */
  aspectRatio: number;
  /** Between rows and between columns. */
  spacing: number;
  padding: EdgeInsets;
  label: string;
  onItemsChanged?: (items: readonly T[]) => void;
}

/**
 * A paged grid of a profile tab, in the profile's scroll container: 2 columns (4 on a tablet),
 * its own pull to refresh, and the spinner while the next page loads.
 */
export function ProfileGridPage<T extends GridItem>(props: ProfileGridPageProps<T>) {
  // Picks the column count only; spacing, padding and cell ratio come from the caller and stay the
  // same on a tablet.
  const tablet = useScreenTablet();
  // Its `refresh` goes to the outer `PullToRefresh`. The grid's own refresh is switched off, so
  // one pull does not trigger two.
  const scroll = useProfileTabScroll(props.scrollRoot, props.onRefresh);
  // Undefined until the grid reports its first action, so no spinner shows before that. Each
  // action is stored from a microtask, which keeps this component's state from being set while the
  // grid is still in the middle of its call.
  const [paging, setPaging] = useState<PagedScrollViewStateAction | undefined>(undefined);
  return (
    <PullToRefresh scrollController={scroll.scrollController} onRefresh={scroll.refresh}>
      <div className={styles.page} data-testid="profile-tab-grid">
        <PagedSliverGridView
          fetcher={props.fetcher}
          isRefreshable={false}
          controller={scroll.pagedController}
          scrollController={scroll.scrollController}
          emptyView={props.emptyView}
          onItemTap={props.onItemTap}
          onItemsChanged={props.onItemsChanged}
          onStateAction={(action) => queueMicrotask(() => setPaging(action))}
          gridDelegate={{
            crossAxisCount: tablet ? 4 : 2,
            mainAxisSpacing: props.spacing,
            crossAxisSpacing: props.spacing,
            childAspectRatio: props.aspectRatio,
          }}
          padding={props.padding}
          label={props.label}
        />
        {paging === PagedScrollViewStateAction.loadingItems && (
          <div className={styles.spinner} data-testid="profile-tab-loading-more">
            <ThreeBounceSpinner size={size.iconMedium} color={palette.textWhite} />
          </div>
        )}
      </div>
    </PullToRefresh>
  );
}
