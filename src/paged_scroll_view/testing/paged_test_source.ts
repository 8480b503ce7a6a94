import type { SearchOptions_Paging_Cursor } from "../../generated/proto/model/database/search_pb";
import { type PagedListProvider, pagedListProvider } from "../../provider/paged_list_provider";
import {
  PagedScrollViewItem,
  PagedScrollViewItemFetcher,
  type PagedScrollViewRef,
} from "../paged_scroll_view_item";

/** A row of the test lists. */
export class TestRow extends PagedScrollViewItem {}

/**
 * `total` records "r0", "r1", … served in pages of `pageSize` after the cursor's record, each page
 * only when the test answers it (`answer()`, or `fail(error)`), so that a test sees every step.
 */
export function pagedTestSource(total: number, pageSize = 16) {
  const ids = Array.from({ length: total }, (_, i) => `r${i}`);
  const asked: (string | undefined)[] = [];
  const waiting: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  const list: PagedListProvider<TestRow> = pagedListProvider(
    async (_get, cursor?: SearchOptions_Paging_Cursor) => {
      asked.push(cursor?.modelId);
      await new Promise<void>((resolve, reject) => waiting.push({ resolve, reject }));
      const start = cursor ? ids.indexOf(cursor.modelId) + 1 : 0;
      return ids.slice(start, start + pageSize).map((id) => new TestRow(id, ids.indexOf(id)));
    },
  );
  return {
    list,
    /** The cursors' model ids the pages were asked after (none for a first page). */
    asked,
    /** Answers the oldest page request. */
    answer: () => waiting.shift()!.resolve(),
    fail: (error: unknown) => waiting.shift()!.reject(error),
    get pending() {
      return waiting.length;
    },
  };
}

/** A fetcher over a test source's list, as feature fetchers are over their paged lists. */
export class TestFetcher extends PagedScrollViewItemFetcher<TestRow> {
  constructor(
    readonly list: PagedListProvider<TestRow>,
    private readonly name = "test",
    private readonly pageSize?: number,
  ) {
    super();
  }

  get numOfItemsToFetch(): number {
    return this.pageSize ?? super.numOfItemsToFetch;
  }

  get itemsProvider() {
    return this.list;
  }

  get id() {
    return this.name;
  }

  async fetchNewItems(cursor: SearchOptions_Paging_Cursor, ref: PagedScrollViewRef): Promise<void> {
    if (ref.mounted) await ref.store.set(this.list, { loadMore: cursor });
  }

  invalidateProviders(ref: PagedScrollViewRef): void {
    if (ref.mounted) void ref.store.set(this.list);
  }
}
