/*
 * Draws paged items as an accessible list of rows. PagedListView supplies a layout, made of a
 * scroll controller, a placeholder view and a builder for the rows, and PagedScrollView does the
 * fetching and chooses which view to show. The one controller goes both to PagedScrollView, which
 * pages by its offset, and to ListItems, which attaches it to the list element.
 */
import { type ReactNode, useEffect } from "react";
import { cx } from "../../style/utilities";
import { type EdgeInsets, paddingCss } from "../layout/edge_insets";
import { PagedScrollView, type PagedScrollViewProps } from "./paged_scroll_view";
import type { PagedScrollViewItem } from "../../paged_scroll_view/paged_scroll_view_item";
import type { Axis, ScrollController } from "../../paged_scroll_view/scroll_controller";
import { areaKey, areaTap } from "../../paged_scroll_view/tap_target";
import { useScrollAttachment, useScrollController } from "../../paged_scroll_view/use_scroll_controller";
import styles from "./paged_list_view.module.css";

/** At most this many placeholder rows show while the first page loads. */
export const MAX_LOADING_ITEMS = 10;

export interface PagedListViewProps<T extends PagedScrollViewItem> extends PagedScrollViewProps<T> {
  /** Called when a row is tapped (or chosen with Enter or Space). */
  onItemTap?: (item: T) => void;
  itemBuilder: (item: T) => ReactNode;
  /** One placeholder row. */
  loadingItem: ReactNode;
  /**
   * Values above MAX_LOADING_ITEMS are cut to it; zero gives a busy list without rows.
   */
  loadingItemCount: number;
  padding?: EdgeInsets;
  scrollDirection?: Axis;
  /** Told the whole list after every layout of the items. */
  onItemsChanged?: (items: readonly T[]) => void;
  /** Names the list for assistive technology. */
  label?: string;
}

/** A paged list of rows that scrolls by itself, vertically or horizontally. */
export function PagedListView<T extends PagedScrollViewItem>(props: PagedListViewProps<T>) {
  const { loadingItem, loadingItemCount, padding, scrollDirection = "vertical", label } = props;
  const scrollController = useScrollController();
  // This list gets no scroll attachment; the controller is attached only once ListItems mounts
  // with loaded rows.
  const loadingView = (
    <div
      className={cx(styles.list, styles[scrollDirection], styles.still)}
      style={paddingCss(padding)}
      role="list"
      aria-busy="true"
      aria-label={label}
      data-testid="paged-list-loading"
    >
      {Array.from({ length: Math.min(loadingItemCount, MAX_LOADING_ITEMS) }, (_, i) => (
        <div key={i} role="listitem">
          {loadingItem}
        </div>
      ))}
    </div>
  );
  return (
    <PagedScrollView
      {...props}
      layout={{
        scrollController,
        loadingView,
        // The explicit props follow the spread, so the defaulted scrollDirection wins over an
        // undefined one in props.
        itemsBuilder: (items, controller) => (
          <ListItems
            {...props}
            items={items}
            scrollController={controller}
            scrollDirection={scrollDirection}
          />
        ),
      }}
    />
  );
}

/**
 * A component of its own, so that its hooks run only while there are rows to show and are torn
 * down when the placeholders, the empty view or an error take their place.
 */
function ListItems<T extends PagedScrollViewItem>({
  items,
  scrollController,
  scrollDirection,
  itemBuilder,
  onItemTap,
  onItemsChanged,
  padding,
  label,
}: PagedListViewProps<T> & {
  items: readonly T[];
  scrollController: ScrollController;
  scrollDirection: Axis;
}) {
  const attach = useScrollAttachment(scrollController, scrollDirection);
  // Without a dependency array this runs after each render, even when the items are the same. A
  // callback that sets a new state value in a parent every time would therefore render in a loop.
  // An empty list is not reported, since the empty view then replaces this component.
  useEffect(() => {
    onItemsChanged?.(items);
  });
  // The key joins id and index, so one id at indexes 0 and 5 still gives two distinct keys.
  // Without onItemTap the rows get no handlers and no tabIndex, which keeps them out of the tab
  // order.
  return (
    <div
      ref={attach}
      role="list"
      aria-label={label}
      className={cx(styles.list, styles[scrollDirection])}
      style={paddingCss(padding)}
      data-testid="paged-list"
    >
      {items.map((item) => (
        <div
          key={`${item.id}/${item.index}`}
          role="listitem"
          className={cx(styles.row, onItemTap && styles.tappable)}
          tabIndex={onItemTap ? 0 : undefined}
          onClick={onItemTap && areaTap(() => onItemTap(item))}
          onKeyDown={onItemTap && areaKey(() => onItemTap(item))}
        >
          {itemBuilder(item)}
        </div>
      ))}
    </div>
  );
}
