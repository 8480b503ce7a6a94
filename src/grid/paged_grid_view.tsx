/*
 * Shows paged items as a grid of cells in a scrolling box of its own. PagedGridView settles on one
 * scroll controller and hands it, with a loading view, to PagedScrollView as part of the layout.
 * The items come back through itemsBuilder to ScrollingGrid, which attaches the controller it is
 * given to its div.
 */
import { PagedScrollView, type PagedScrollViewProps } from "../widget/paged/paged_scroll_view";
import type { ScrollController } from "../paged_scroll_view/scroll_controller";
import { useScrollAttachment, useScrollController } from "../paged_scroll_view/use_scroll_controller";
import type { GridItem } from "./grid_item";
import { GridItemBuilder } from "./grid_item_builder";
import { GridCells, type GridDelegate } from "./grid_layout";
import styles from "./paged_grid_view.module.css";

export interface PagedGridViewProps<T extends GridItem> extends PagedScrollViewProps<T> {
  gridDelegate: GridDelegate;
  onItemTap: (item: T) => void;
  /** The grid's scroll controller; the view makes its own unless given. */
  scrollController?: ScrollController;
  /** Names the grid for assistive technology. */
  label?: string;
}

/** A paged grid of cells that scrolls by itself. */
export function PagedGridView<T extends GridItem>(props: PagedGridViewProps<T>) {
  const { gridDelegate, onItemTap, fetcher, label } = props;
  const scrollController = useScrollController(props.scrollController);
  // Two rows of cells without an item stand in while loading: a crossAxisCount of 3 gives 6 cells.
  const loadingView = (
    <GridCells
      delegate={gridDelegate}
      count={2 * gridDelegate.crossAxisCount}
      label={label}
      busy
      cell={(_, size) => <GridItemBuilder item={undefined} onTap={onItemTap} fetcher={fetcher} size={size} />}
      testId="paged-grid-loading"
    />
  );
  return (
    <PagedScrollView
      {...props}
      layout={{
        scrollController,
        loadingView,
        // items and scrollController come after the spread, so they win over the optional
        // controller in props, which may be undefined.
        itemsBuilder: (items, controller) => (
          <ScrollingGrid {...props} items={items} scrollController={controller} />
        ),
      }}
    />
  );
}

/**
 * A cell's key joins the item's id and index, so two items with the id a and the indexes 0 and 4
 * get the separate keys a/0 and a/4.
 */
function ScrollingGrid<T extends GridItem>({
  items,
  scrollController,
  gridDelegate,
  onItemTap,
  fetcher,
  label,
}: PagedGridViewProps<T> & { items: readonly T[]; scrollController: ScrollController }) {
  const attach = useScrollAttachment(scrollController, "vertical");
  return (
    <div ref={attach} className={styles.scroll} data-testid="paged-grid">
      <GridCells
        delegate={gridDelegate}
        count={items.length}
        label={label}
        keyOf={(i) => `${items[i]!.id}/${items[i]!.index}`}
        cell={(i, size) => (
          <GridItemBuilder item={items[i]} onTap={onItemTap} fetcher={fetcher} size={size} />
        )}
      />
    </div>
  );
}
