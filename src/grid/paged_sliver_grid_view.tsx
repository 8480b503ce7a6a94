import { useEffect } from "react";
import { useScreenMetrics } from "../l10n/build_context_extension";
import { PagedScrollView, type PagedScrollViewProps } from "../widget/paged/paged_scroll_view";
import type { ScrollController } from "../paged_scroll_view/scroll_controller";
import { useScrollController } from "../paged_scroll_view/use_scroll_controller";
import type { EdgeInsets } from "../widget/layout/edge_insets";
import type { GridItem } from "./grid_item";
import { GridItemBuilder } from "./grid_item_builder";
import { GridCells, type GridDelegate } from "./grid_layout";

export interface PagedSliverGridViewProps<T extends GridItem> extends PagedScrollViewProps<T> {
  gridDelegate: GridDelegate;
  onItemTap: (item: T) => void;
  /**
   * The scroll controller of the screen's scroll view the grid sits in: paging reads its offset.
   * Without one (and without a `controller` forwarding notices) the grid does not page.
   */
  scrollController?: ScrollController;
  padding?: EdgeInsets;
  /** Told the current items after every layout of the items. */
  onItemsChanged?: (items: readonly T[]) => void;
  label?: string;
}

/** A paged grid that lives inside a screen's own scroll view, such as a profile tab. */
export function PagedSliverGridView<T extends GridItem>(props: PagedSliverGridViewProps<T>) {
  const { gridDelegate, onItemTap, fetcher, padding, label } = props;
  const scrollController = useScrollController(props.scrollController);
  const screen = useScreenMetrics();
  const loadingView = (
    <div style={{ width: screen.width, height: screen.height }}>
      <GridCells
        delegate={gridDelegate}
        count={2 * gridDelegate.crossAxisCount}
        padding={padding}
        label={label}
        busy
        cell={(_, size) => (
          <GridItemBuilder item={undefined} onTap={onItemTap} fetcher={fetcher} size={size} />
        )}
        testId="paged-grid-loading"
      />
    </div>
  );
  return (
    <PagedScrollView
      {...props}
      layout={{
        scrollController,
        loadingView,
        itemsBuilder: (items) => <SliverGrid {...props} items={items} />,
      }}
    />
  );
}

function SliverGrid<T extends GridItem>({
  items,
  gridDelegate,
  onItemTap,
  fetcher,
  padding,
  onItemsChanged,
  label,
}: PagedSliverGridViewProps<T> & { items: readonly T[] }) {
  useEffect(() => {
    onItemsChanged?.(items);
  });
  return (
    <GridCells
      delegate={gridDelegate}
      count={items.length}
      padding={padding}
      label={label}
      keyOf={(i) => `${items[i]!.id}/${items[i]!.index}`}
      cell={(i, size) => <GridItemBuilder item={items[i]} onTap={onItemTap} fetcher={fetcher} size={size} />}
      testId="paged-grid"
    />
  );
}
